// The big screen page: our own markup and script, one part per game that shows here, the part picked
// by the state's game id (the drawing game's also when nothing is on). Every name, guess and word
// reaches it only as text.
import { DOODLE_MARKUP, DOODLE_SCRIPT, DOODLE_STYLE } from "./doodle.ts";
import { TUMBLOX_MARKUP, TUMBLOX_SCRIPT, TUMBLOX_STYLE } from "./tumblox.ts";

/**
 * The string is built once, when the module loads. Both games' scripts land inside one function,
 * so they share put() and text(), and show() can call showTumblox() and showDoodle() directly. The
 * [hidden] rule needs its !important because #tx sets display: flex, which would otherwise beat
 * the hidden attribute. `showing` starts as "", so the first state sets both boxes, and a null
 * state or game falls to the drawing game. Resizing repaints because canvas pixels don't follow
 * the layout. A failed fetch or unreadable JSON is swallowed, and the next poll is set 500 ms
 * after the last one settles, so polls don't overlap.
 */
export const PAGE = `<!doctype html>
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
  main { height: 100%; }
  [hidden] { display: none !important; }
${DOODLE_STYLE}${TUMBLOX_STYLE}</style>
</head>
<body>
<main>
${DOODLE_MARKUP}${TUMBLOX_MARKUP}</main>
<script>
(function () {
  function put(node, value) {
    if (node.textContent !== value) node.textContent = value;
  }
  function text(id, value) {
    put(document.getElementById(id), value);
  }
${DOODLE_SCRIPT}${TUMBLOX_SCRIPT}
  var doodleBox = document.getElementById("doodle");
  var tumbloxBox = document.getElementById("tx");
  var showing = "";
  function show(s) {
    var game = s && s.game === "tumblox" ? "tumblox" : "doodle";
    if (game !== showing) {
      showing = game;
      doodleBox.hidden = game !== "doodle";
      tumbloxBox.hidden = game !== "tumblox";
    }
    if (game === "tumblox") showTumblox(s);
    else showDoodle(s);
  }
  window.addEventListener("resize", function () {
    if (showing === "tumblox") repaintTumblox();
    else repaintDoodle();
  });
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
