// `npm start`: the stand-in TV for a person, on every interface, with the demo room.
import { networkInterfaces } from "node:os";
import { startTv } from "./server.ts";

const port = Number(process.env.PORT ?? 8080);
// Text such as "80a" becomes NaN and ends the start with exit code 1, while an empty PORT becomes
// 0 and passes the check.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

const tv = await startTv({ port, host: "0.0.0.0", demo: true });

const addresses = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a !== undefined && a.family === "IPv4" && !a.internal)
  .map((a) => a?.address);
console.log("\nopen one of these on a phone on the same network:");
for (const address of addresses) console.log(`  http://${address}:${tv.port}/`);
console.log(`  http://localhost:${tv.port}/  (this machine)`);
console.log(`the big screen, on a computer or a TV's browser: http://localhost:${tv.port}/tv/\n`);

let closing = false;
function shutDown(): void {
  // The first signal sets closing and waits for tv.close(); a second one during that wait exits at
  // once with code 1, so a slow close cannot hold the process.
  if (closing) process.exit(1);
  closing = true;
  console.log("tv: switching off");
  tv.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on("SIGINT", shutDown);
process.on("SIGTERM", shutDown);
