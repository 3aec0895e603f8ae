// The falling-block game on the big screen page: a card per seat with its well, the falling brick in
// it, the next brick, score, lines, stash and effects; knocked-out wells dimmed and marked. The words
// come worked out from the TV; the page draws, writing only what changed. Names only as text.

export const TUMBLOX_STYLE = `
  #tx { height: 100%; padding: 3vmin; box-sizing: border-box; display: flex; flex-direction: column;
    gap: 2vmin; }
  #tx-head { display: flex; align-items: baseline; gap: 3vmin; }
  #tx-title { font-size: 5vmin; font-weight: 800; margin: 0; overflow-wrap: anywhere; }
  #tx-line { color: #ffe23f; font-size: 3.4vmin; font-weight: 800; margin: 0; }
  #tx-wells { flex: 1; min-height: 0; display: flex; gap: 2.4vmin; justify-content: center;
    align-items: flex-start; margin: 0; padding: 0; list-style: none; }
  /* a card is as wide as its well; the well as tall as the row of cards leaves room for */
  .tx-card { flex: none; display: flex; flex-direction: column; gap: 0.8vmin; padding: 1.6vmin;
    border-radius: 1.6vmin; background: #1c1438; border: 0.5vmin solid var(--seat); }
  .tx-card > :not(.tx-pit) { width: 0; min-width: 100%; }
  .tx-name { font-size: 3vmin; font-weight: 800; margin: 0; overflow-wrap: anywhere; }
  .tx-fighter { color: #a99ecb; font-size: 2.2vmin; font-weight: 600; margin: 0; }
  .tx-pit { position: relative; aspect-ratio: 1 / 2;
    height: min(55vh, calc((100vw - 6vmin) / var(--n, 4) * 2 - 14vmin)); }
  .tx-well { display: block; width: 100%; height: 100%; border-radius: 0.6vmin; }
  .tx-out .tx-well { opacity: 0.3; }
  .tx-mark { position: absolute; left: 0; right: 0; top: 42%; margin: 0; padding: 0.8vmin 0;
    text-align: center; background: #0e0a1f; color: #ff3fa4; font-size: 2.6vmin; font-weight: 800; }
  .tx-side { display: grid; grid-template-columns: 1fr auto; gap: 0.6vmin 1vmin; align-items: start; }
  .tx-side dl { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 0.2vmin 1vmin;
    align-items: baseline; }
  .tx-side dt { color: #a99ecb; font-size: 1.9vmin; font-weight: 600; }
  .tx-side dd { margin: 0; font-size: 2.6vmin; font-weight: 800; font-variant-numeric: tabular-nums; }
  .tx-next { width: 8vmin; height: 4vmin; }
  .tx-stash { grid-column: 1 / -1; margin: 0; padding: 0; list-style: none; display: flex; flex-wrap: wrap;
    gap: 0.4vmin 1.2vmin; font-size: 1.9vmin; font-weight: 600; }
  .tx-stash .tx-empty { color: #a99ecb; }
  .tx-effects { grid-column: 1 / -1; color: #52e6ff; font-size: 1.9vmin; font-weight: 600; margin: 0; }
  .tx-status { font-size: 2.6vmin; font-weight: 800; margin: 0; color: #b6ff4a; }
  .tx-out .tx-status { color: #ff3fa4; }
`;

/**
 * The list starts empty: showTumblox() adds or removes cards until there is one per well, then
 * fills them by position, so a card belongs to a place in the row and not to a player. The ids are
 * what the script looks up and the style hangs on. The box starts hidden until show() picks this
 * game; a canvas measures 0 while hidden, so the box must be shown before anything is painted.
 * Wells are 10 by 20 cells: a canvas of 200 by 400 device pixels gives cells of 20, each painted
 * 18.4 wide with a gap of 1.6.
 */
export const TUMBLOX_MARKUP = `
<div id="tx" hidden>
  <div id="tx-head"><h1 id="tx-title">tumblox</h1><p id="tx-line"></p></div>
  <ul id="tx-wells" aria-label="wells"></ul>
</div>
`;

/** Defines `showTumblox(state)` and `repaintTumblox()`; `put(node, value)` comes from the page. */
export const TUMBLOX_SCRIPT = `
  // the seven bricks by colour digit, then rubbish
  var TX_COLOURS = ["", "#52E6FF", "#FFE23F", "#B36BFF", "#B6FF4A", "#FF3F5E", "#3F7BFF", "#FF7A3F", "#7D7398"];
  var txCards = [];
  function txMake(tag, cls, parent) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    if (parent) parent.appendChild(node);
    return node;
  }
  function txCard() {
    var li = txMake("li", "tx-card");
    var c = { li: li, drawn: "", nextDrawn: "", picture: [], next: [] };
    c.name = txMake("h2", "tx-name", li);
    c.fighter = txMake("p", "tx-fighter", li);
    var pit = txMake("div", "tx-pit", li);
    c.well = txMake("canvas", "tx-well", pit);
    c.well.setAttribute("role", "img");
    c.mark = txMake("p", "tx-mark", pit);
    c.mark.textContent = "knocked out";
    c.mark.hidden = true;
    var side = txMake("div", "tx-side", li);
    var dl = txMake("dl", "", side);
    txMake("dt", "", dl).textContent = "score";
    c.score = txMake("dd", "", dl);
    txMake("dt", "", dl).textContent = "lines";
    c.lines = txMake("dd", "", dl);
    c.nextBox = txMake("canvas", "tx-next", side);
    c.nextBox.setAttribute("role", "img");
    c.nextBox.setAttribute("aria-label", "next brick");
    c.stash = txMake("ul", "tx-stash", side);
    c.stash.setAttribute("aria-label", "stash");
    c.slots = [txMake("li", "", c.stash), txMake("li", "", c.stash), txMake("li", "", c.stash)];
    c.effects = txMake("p", "tx-effects", side);
    c.status = txMake("p", "tx-status", li);
    return c;
  }
  /** \`rows\` of colour digits into \`canvas\`, \`cols\` by \`rows.length\` cells at most, each square. */
  function txPaint(canvas, rows, cols, high, grid) {
    var k = window.devicePixelRatio || 1;
    var w = Math.max(1, Math.round(canvas.clientWidth * k));
    var h = Math.max(1, Math.round(canvas.clientHeight * k));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    var g = canvas.getContext("2d");
    var cell = Math.min(w / cols, h / high);
    g.clearRect(0, 0, w, h);
    if (grid) {
      g.fillStyle = "#0E0A1F";
      g.fillRect(0, 0, cols * cell, high * cell);
    }
    var gap = Math.max(1, cell * 0.08);
    for (var y = 0; y < rows.length; y++) {
      var row = rows[y];
      for (var x = 0; x < row.length; x++) {
        var colour = TX_COLOURS[+row.charAt(x)];
        if (!colour) continue;
        g.fillStyle = colour;
        g.fillRect(x * cell + gap / 2, y * cell + gap / 2, cell - gap, cell - gap);
      }
    }
  }
  function txDraw(c, force) {
    var key = c.picture.join("/");
    if (force || key !== c.drawn) {
      c.drawn = key;
      txPaint(c.well, c.picture, 10, 20, true);
    }
    var nextKey = c.next.join("/");
    if (force || nextKey !== c.nextDrawn) {
      c.nextDrawn = nextKey;
      txPaint(c.nextBox, c.next, 4, 2, false);
    }
  }
  function txWell(c, w) {
    c.li.style.setProperty("--seat", w.colour);
    var cls = "tx-card" + (w.out ? " tx-out" : "") + (w.won ? " tx-won" : "");
    if (c.li.className !== cls) c.li.className = cls;
    put(c.name, w.name);
    put(c.fighter, w.fighter);
    var label = w.name + "\\u2019s well" + (w.out ? ", knocked out" : "");
    if (c.well.getAttribute("aria-label") !== label) c.well.setAttribute("aria-label", label);
    if (c.mark.hidden !== !w.out) c.mark.hidden = !w.out;
    put(c.score, w.score);
    put(c.lines, w.lines);
    for (var i = 0; i < 3; i++) {
      var slot = w.stash[i] || "empty";
      put(c.slots[i], slot);
      var sc = slot === "empty" ? "tx-empty" : "";
      if (c.slots[i].className !== sc) c.slots[i].className = sc;
    }
    put(c.effects, w.effects);
    put(c.status, w.status);
    c.picture = w.picture || [];
    c.next = w.next || [];
    txDraw(c, false);
  }
  function showTumblox(s) {
    put(document.getElementById("tx-title"), s.title);
    put(document.getElementById("tx-line"), s.line);
    var box = document.getElementById("tx-wells");
    var wells = s.wells || [];
    var had = txCards.length;
    if (had !== wells.length) box.style.setProperty("--n", String(Math.max(1, wells.length)));
    while (txCards.length > wells.length) box.removeChild(txCards.pop().li);
    while (txCards.length < wells.length) {
      var c = txCard();
      txCards.push(c);
      box.appendChild(c.li);
    }
    for (var i = 0; i < wells.length; i++) txWell(txCards[i], wells[i]);
    // the cards share the row: a card more or less resizes every well
    if (had !== wells.length) repaintTumblox();
  }
  function repaintTumblox() {
    for (var i = 0; i < txCards.length; i++) txDraw(txCards[i], true);
  }
`;
