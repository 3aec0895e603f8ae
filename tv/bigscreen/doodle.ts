// The drawing game on the big screen page: the TV's copy of the page, the hint, the guesses and the
// scores. Plain script for any browser, set into the page as text; names and words only as text.

export const DOODLE_STYLE = `
  #doodle { display: flex; gap: 3vmin; height: 100%; padding: 3vmin; box-sizing: border-box; }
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
  #doodle ol, #doodle ul { margin: 0; padding: 0; list-style: none; display: flex; flex-direction: column;
    gap: 0.8vmin; }
  #guesses li { font-size: 2.8vmin; font-weight: 800; overflow-wrap: anywhere; }
  #guesses .right { color: #b6ff4a; }
  #guesses .close { color: #ffe23f; }
  #guesses .wrong { color: #f2ecff; }
  #scores { margin-top: auto; }
  #scores li { display: flex; justify-content: space-between; font-size: 2.6vmin; color: #a99ecb; }
  #scores b { color: #f2ecff; }
`;

/**
 * The ids are what DOODLE_SCRIPT writes to, so rename them in both places and in the style. This
 * markup must be in the document before the script runs, because the script looks up the canvas at
 * once. The title starts with the same words showDoodle puts up when no game is on. The canvas has
 * no size here: paint sets its pixels from the width on screen and the device ratio, then scales
 * drawings from a 1000-unit square. At 800 wide and ratio 2 that is 1600 pixels, so 500 lands at
 * 800 and strokes are 16 thick.
 */
export const DOODLE_MARKUP = `
<div id="doodle">
<canvas id="page" role="img" aria-label="the drawing"></canvas>
<section id="side">
  <p id="kicker"></p>
  <h1 id="title">waiting for a game.</h1>
  <p id="hint"></p>
  <p id="clock"></p>
  <p id="curse"></p>
  <p id="rule"></p>
  <ol id="guesses" aria-label="guesses"></ol>
  <ul id="scores" aria-label="scores"></ul>
</section>
</div>
`;

/** Defines `showDoodle(state)` and `repaintDoodle()`; `text(id, value)` comes from the page. */
export const DOODLE_SCRIPT = `
  var canvas = document.getElementById("page");
  var ctx = canvas.getContext("2d");
  var doodleLast = null;
  var DOODLE_IDLE = { game: null, lines: [], guesses: [], scores: [], curseName: "", curseRule: "" };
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
  function showDoodle(s) {
    if (!s || s.game !== "doodle") s = DOODLE_IDLE;
    doodleLast = s;
    var on = s.game === "doodle";
    text("kicker", on && s.turnNo ? "drawing " + s.turnNo + " of " + s.turns : "");
    // nothing on shows this part too, so its idle line names no game
    var title = on ? "waiting for a drawing." : "waiting for a game.";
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
  function repaintDoodle() { if (doodleLast) paint(doodleLast.lines); }
`;
