// The big screen: what a TV would show of a drawing turn, for a person with one phone and a laptop. A
// page of the stand-in's own at /tv/ (outside the controller's addresses and bundles) draws the TV's
// copy of the page, the hint, the guesses and the scores, kept live over server-sent events at
// /tv/events (with /tv/state for a short poll where a browser has no event stream). /tv goes to /tv/.
//
// The game under way registers what it shows with `showOnBigScreen`; the HTTP side asks `bigScreen`.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Room } from "../../room/room.ts";

export interface BigScreenGuess {
  name: string;
  /** empty for a right guess: the TV does not give the word away */
  text: string;
  verdict: string;
}

export interface BigScreenState {
  /** null: nothing of a drawing game on */
  game: string | null;
  phase: string;
  turnNo: number;
  turns: number;
  drawer: string;
  secondsLeft: number;
  hint: string;
  curseName: string;
  curseRule: string;
  lines: number[][];
  guesses: BigScreenGuess[];
  /** the word, once the turn is over */
  word: string;
  scores: Array<{ name: string; total: number }>;
}

type Source = () => BigScreenState | null;

const sources = new WeakMap<Room, Source[]>();

/** `source` is asked whenever the big screen looks; the answer takes it back. */
export function showOnBigScreen(room: Room, source: Source): () => void {
  const list = sources.get(room) ?? [];
  sources.set(room, list);
  list.push(source);
  return () => {
    const at = list.indexOf(source);
    if (at >= 0) list.splice(at, 1);
  };
}

const IDLE: BigScreenState = {
  game: null,
  phase: "idle",
  turnNo: 0,
  turns: 0,
  drawer: "",
  secondsLeft: 0,
  hint: "",
  curseName: "",
  curseRule: "",
  lines: [],
  guesses: [],
  word: "",
  scores: [],
};

/** What the big screen shows now: the newest source with something on, else the idle screen. */
export function bigScreenState(room: Room): BigScreenState {
  const list = sources.get(room) ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const state = list[i]!();
    if (state) return state;
  }
  return IDLE;
}

/** How often an open event stream looks for a change, and how often it says it is still there. */
const LOOK_MS = 100;
const KEEPALIVE_MS = 15_000;

export interface BigScreen {
  /** Answers a request under /tv (and /tv itself); false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

export function bigScreen(room: Room): BigScreen {
  return {
    handle(req, res) {
      const url = req.url ?? "/";
      const cut = url.search(/[?#]/);
      const path = cut < 0 ? url : url.slice(0, cut);
      if (path !== "/tv" && !path.startsWith("/tv/")) return false;
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
        res.end("method not allowed");
        return true;
      }
      if (path === "/tv") {
        res.writeHead(302, { Location: "/tv/", "Content-Length": 0 });
        res.end();
        return true;
      }
      if (path === "/tv/") {
        plain(res, 200, "text/html; charset=utf-8", PAGE);
        return true;
      }
      if (path === "/tv/state") {
        plain(res, 200, "application/json; charset=utf-8", JSON.stringify(bigScreenState(room)));
        return true;
      }
      if (path === "/tv/events") {
        stream(room, req, res);
        return true;
      }
      plain(res, 404, "text/plain; charset=utf-8", "not found");
      return true;
    },
  };
}

function plain(res: ServerResponse, status: number, type: string, body: string): void {
  const bytes = Buffer.from(body);
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": bytes.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(res.req.method === "HEAD" ? undefined : bytes);
}

/** The state as it changes, one event per change, until the browser goes. */
function stream(room: Room, req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store",
    Connection: "keep-alive",
    "X-Content-Type-Options": "nosniff",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  let last = "";
  let quiet = 0;
  const look = () => {
    const now = JSON.stringify(bigScreenState(room));
    if (now !== last) {
      last = now;
      quiet = 0;
      res.write(`data: ${now}\n\n`);
      return;
    }
    quiet += LOOK_MS;
    if (quiet >= KEEPALIVE_MS) {
      quiet = 0;
      res.write(": still here\n\n");
    }
  };
  look();
  const timer = setInterval(look, LOOK_MS);
  const end = () => clearInterval(timer);
  req.on("close", end);
  res.on("close", end);
}

/** The page: our own markup and script; names, guesses and words reach it only as text. */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>quibbo? big screen</title>
<style>
  @font-face { font-family: "Bricolage Grotesque"; font-weight: 600; font-display: swap;
    src: url("/fonts/bricolage-grotesque-latin-600-normal.woff2") format("woff2"); }
  @font-face { font-family: "Bricolage Grotesque"; font-weight: 800; font-display: swap;
    src: url("/fonts/bricolage-grotesque-latin-800-normal.woff2") format("woff2"); }
  html, body { margin: 0; height: 100%; background: #0e0a1f; color: #f2ecff;
    font-family: "Bricolage Grotesque", system-ui, sans-serif; }
  main { display: flex; gap: 3vmin; height: 100%; padding: 3vmin; box-sizing: border-box; }
  #page { flex: none; width: min(88vh, 58vw); height: min(88vh, 58vw); border-radius: 2vmin;
    background: #fff6e0; }
  #side { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 1.6vmin; }
  #kicker { color: #a99ecb; font-size: 2.6vmin; font-weight: 600; margin: 0; }
  #title { font-size: 4.4vmin; font-weight: 800; margin: 0; overflow-wrap: anywhere; }
  #hint { color: #ffe23f; font-size: 6vmin; font-weight: 800; letter-spacing: 0.12em; margin: 0;
    white-space: pre-wrap; }
  #curse { color: #ff3fa4; font-size: 2.8vmin; font-weight: 800; margin: 0; }
  #rule { color: #a99ecb; font-size: 2.4vmin; margin: 0; }
  #clock { color: #b6ff4a; font-size: 5vmin; font-weight: 800; margin: 0; font-variant-numeric: tabular-nums; }
  ol, ul { margin: 0; padding: 0; list-style: none; display: flex; flex-direction: column; gap: 0.8vmin; }
  #guesses li { font-size: 2.8vmin; font-weight: 800; overflow-wrap: anywhere; }
  #guesses .right { color: #b6ff4a; }
  #guesses .close { color: #ffe23f; }
  #guesses .wrong { color: #f2ecff; }
  #scores { margin-top: auto; }
  #scores li { display: flex; justify-content: space-between; font-size: 2.6vmin; color: #a99ecb; }
  #scores b { color: #f2ecff; }
</style>
</head>
<body>
<main>
<canvas id="page" role="img" aria-label="the drawing"></canvas>
<section id="side">
  <p id="kicker"></p>
  <h1 id="title">waiting for a drawing.</h1>
  <p id="hint"></p>
  <p id="clock"></p>
  <p id="curse"></p>
  <p id="rule"></p>
  <ol id="guesses" aria-label="guesses"></ol>
  <ul id="scores" aria-label="scores"></ul>
</section>
</main>
<script>
(function () {
  var canvas = document.getElementById("page");
  var ctx = canvas.getContext("2d");
  var last = null;
  function text(id, value) {
    var node = document.getElementById(id);
    if (node.textContent !== value) node.textContent = value;
  }
  function paint(lines) {
    var side = Math.max(1, Math.round(canvas.clientWidth * (window.devicePixelRatio || 1)));
    if (canvas.width !== side) { canvas.width = side; canvas.height = side; }
    var k = side / 1000;
    ctx.clearRect(0, 0, side, side);
    ctx.strokeStyle = ctx.fillStyle = "#17102E";
    ctx.lineWidth = 10 * k;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    for (var i = 0; i < lines.length; i++) {
      var p = lines[i];
      ctx.beginPath();
      if (p.length === 2) { ctx.arc(p[0] * k, p[1] * k, 5 * k, 0, Math.PI * 2); ctx.fill(); continue; }
      ctx.moveTo(p[0] * k, p[1] * k);
      for (var j = 2; j + 1 < p.length; j += 2) ctx.lineTo(p[j] * k, p[j + 1] * k);
      ctx.stroke();
    }
  }
  function list(id, rows, make) {
    var box = document.getElementById(id);
    while (box.firstChild) box.removeChild(box.firstChild);
    for (var i = 0; i < rows.length; i++) box.appendChild(make(rows[i]));
  }
  function show(s) {
    last = s;
    var on = s.game === "doodle";
    text("kicker", on && s.turnNo ? "drawing " + s.turnNo + " of " + s.turns : "");
    var title = "waiting for a drawing.";
    if (on && s.phase === "choosing") title = s.drawer + " is picking a word.";
    else if (on && s.phase === "drawing") title = s.drawer + " is drawing. what is it?";
    else if (on && s.phase === "turn_end") title = "it was \\u201C" + s.word + "\\u201D";
    else if (on && s.phase === "skipped") title = "the artist left.";
    else if (on && s.phase === "outro") title = "that's the game.";
    text("title", title);
    text("hint", on && s.phase === "drawing" ? s.hint : "");
    text("clock", on && s.phase === "drawing" ? String(s.secondsLeft) : "");
    text("curse", s.curseName ? "curse: " + s.curseName : "");
    text("rule", s.curseRule || "");
    list("guesses", s.guesses, function (g) {
      var li = document.createElement("li");
      li.className = g.verdict === "right" ? "right" : g.verdict === "close" ? "close" : "wrong";
      li.textContent = g.verdict === "right" ? g.name + " got it." : g.name + ": " + g.text;
      return li;
    });
    list("scores", s.scores, function (row) {
      var li = document.createElement("li");
      var name = document.createElement("span");
      name.textContent = row.name;
      var total = document.createElement("b");
      total.textContent = String(row.total);
      li.appendChild(name);
      li.appendChild(total);
      return li;
    });
    paint(s.lines);
  }
  window.addEventListener("resize", function () { if (last) paint(last.lines); });
  function poll() {
    fetch("/tv/state", { cache: "no-store" }).then(function (r) { return r.json(); }).then(show, function () {})
      .then(function () { setTimeout(poll, 500); });
  }
  if (window.EventSource) {
    var events = new EventSource("/tv/events");
    events.onmessage = function (ev) { show(JSON.parse(ev.data)); };
  } else poll();
})();
</script>
</body>
</html>
`;
