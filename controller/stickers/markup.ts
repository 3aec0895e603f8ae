// A strict reader for the small markup our sticker art is written in: elements, attributes in quotes,
// comments, text, and an XML declaration at the very start of a file. Anything else (a doctype, CDATA,
// an unknown entity, a tag left open) is an error, so art that would not parse in a browser never ships.

export interface MarkupElement {
  readonly kind: "element";
  readonly name: string;
  readonly attrs: ReadonlyArray<readonly [string, string]>;
  readonly children: readonly MarkupNode[];
}

export interface MarkupText {
  readonly kind: "text";
  readonly text: string;
}

export type MarkupNode = MarkupElement | MarkupText;

const NAME = /[A-Za-z_][\w.:-]*/y;
const SPACE = /\s*/y;
const ENTITY = /&(?:#\d+|#x[0-9a-fA-F]+|amp|lt|gt|quot|apos);/y;

export class MarkupError extends Error {}

/** The nodes of `source`, comments left out; throws `MarkupError` where it stops making sense. */
export function parseMarkup(source: string, opts: { declaration?: boolean } = {}): MarkupNode[] {
  let at = 0;
  const fail = (what: string): never => {
    throw new MarkupError(`${what} at ${at}`);
  };
  const match = (re: RegExp): string | null => {
    re.lastIndex = at;
    const m = re.exec(source);
    if (!m) return null;
    at = re.lastIndex;
    return m[0];
  };
  const space = () => match(SPACE);

  /** The source up to `end`, with every "&" a known entity and no "<". */
  const checked = (end: number, what: string): string => {
    const text = source.slice(at, end);
    for (let i = text.indexOf("&"); i >= 0; i = text.indexOf("&", i + 1)) {
      ENTITY.lastIndex = i;
      if (!ENTITY.exec(text)) {
        at += i;
        fail(`unknown entity in ${what}`);
      }
    }
    if (text.includes("<")) fail(`"<" in ${what}`);
    at = end;
    return text;
  };

  if (opts.declaration && source.startsWith("<?xml")) {
    const end = source.indexOf("?>");
    if (end < 0) fail("declaration not closed");
    at = end + 2;
  }

  function element(): MarkupElement {
    at += 1;
    const name = match(NAME) ?? fail("tag name expected");
    const attrs: Array<[string, string]> = [];
    for (;;) {
      const gap = space();
      if (source.startsWith("/>", at)) {
        at += 2;
        return { kind: "element", name, attrs, children: [] };
      }
      if (source[at] === ">") {
        at += 1;
        break;
      }
      if (!gap) fail("space expected before an attribute");
      const attr = match(NAME) ?? fail("attribute name expected");
      space();
      if (source[at] !== "=") fail("= expected");
      at += 1;
      space();
      const quote = source[at] === "'" ? "'" : '"';
      if (source[at] !== quote) fail("quoted value expected");
      at += 1;
      const end = source.indexOf(quote, at);
      if (end < 0) fail("attribute value not closed");
      const value = checked(end, "attribute value");
      at += 1;
      if (attrs.some(([n]) => n === attr)) fail(`attribute ${attr} given twice`);
      attrs.push([attr, value]);
    }
    const children = content(name);
    return { kind: "element", name, attrs, children };
  }

  /** Nodes until `</parent>` (or the end of the source, for the top level). */
  function content(parent: string | null): MarkupNode[] {
    const nodes: MarkupNode[] = [];
    while (at < source.length) {
      if (source.startsWith("<!--", at)) {
        const end = source.indexOf("-->", at + 4);
        if (end < 0) fail("comment not closed");
        at = end + 3;
      } else if (source.startsWith("</", at)) {
        if (parent == null) fail("end tag without a start");
        at += 2;
        const name = match(NAME);
        space();
        if (name !== parent || source[at] !== ">") fail(`</${parent}> expected`);
        at += 1;
        return nodes;
      } else if (source.startsWith("<!", at) || source.startsWith("<?", at)) {
        fail("only elements, text and comments are allowed");
      } else if (source[at] === "<") {
        nodes.push(element());
      } else {
        const next = source.indexOf("<", at);
        nodes.push({ kind: "text", text: checked(next < 0 ? source.length : next, "text") });
      }
    }
    if (parent != null) fail(`<${parent}> not closed`);
    return nodes;
  }

  return content(null);
}

/** The nodes written back compactly: blank text dropped, every value in double quotes. */
export function writeMarkup(nodes: readonly MarkupNode[]): string {
  let out = "";
  for (const node of nodes) {
    if (node.kind === "text") {
      if (node.text.trim()) out += node.text;
      continue;
    }
    out += `<${node.name}`;
    for (const [name, value] of node.attrs) out += ` ${name}="${value.replace(/"/g, "&quot;")}"`;
    out += node.children.length ? `>${writeMarkup(node.children)}</${node.name}>` : "/>";
  }
  return out;
}
