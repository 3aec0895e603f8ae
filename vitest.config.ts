/*
 * Splits the tests by folder into three Vitest projects, so browser-side code gets happy-dom's
 * simulated page while TV, script and end-to-end tests run in plain Node.
 */
import { defineConfig } from "vitest/config";

/**
 * A test file matching none of the `include` globs is never run. Up to four e2e files run at once
 * after one shared setup, so none may rely on another's order.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: [
            "common/**/*.test.ts",
            "controller/**/*.test.ts",
            "games/**/*.test.ts",
            "types/**/*.test.ts",
          ],
          environment: "happy-dom",
        },
      },
      {
        test: {
          name: "tv",
          include: ["tv/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/setup.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
