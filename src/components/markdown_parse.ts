// A small markdown reader for the texts the back end keeps (legal pages). It only produces a tree
// of plain values: the view draws every piece as text, so no markup of the source is ever run.

export type Inline =
  | { kind: 'text'; text: string }
  | { kind: 'strong' | 'em' | 'strike'; children: Inline[] }
  | { kind: 'code'; text: string }
  | { kind: 'link'; href: string; children: Inline[] };

/**
 * A list item is itself a list of blocks, which is how a nested list sits inside its item. A table
 * cell is a run of inline pieces, so `rows` reads as rows, then cells, then pieces.
 */
export type Block =
  | { kind: 'heading'; level: 1 | 2 | 3 | 4 | 5 | 6; content: Inline[] }
  | { kind: 'paragraph'; content: Inline[] }
  | { kind: 'list'; ordered: boolean; start: number; items: Block[][] }
  | { kind: 'quote'; children: Block[] }
  | { kind: 'code'; text: string }
  | { kind: 'rule' }
  | { kind: 'table'; header: Inline[][]; rows: Inline[][][] };

/**
 * Up to six hashes, then a blank or the end of the line. The text is matched lazily so that a
 * closing run is left out: "## Use ##" gives "Use".
 */
const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
/**
 * Three or more of the same mark, blanks allowed between them; `\1` keeps "-*-" from counting.
 */
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const QUOTE = /^ {0,3}> ?/;
const BULLET = /^( {0,3})([-*+])[ \t]+(.*)$/;
const ORDERED = /^( {0,3})(\d{1,9})[.)][ \t]+(.*)$/;
/**
 * Accepts the colons of column alignment, though the table block does not keep them.
 */
const TABLE_DIVIDER = /^ *\|? *:?-+:? *(\| *:?-+:? *)*\|? *$/;

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/**
 * Reads a line as the start of a list item, or gives null. For "3. three" it returns ordered,
 * start 3 and rest "three"; a bullet always reports start 1.
 */
function listMarker(line: string): { ordered: boolean; start: number; rest: string; indent: number } | null {
  const b = BULLET.exec(line);
  // "- - -" fits the bullet pattern too, so the rule pattern has to be ruled out first.
  if (b && !RULE.test(line)) return { ordered: false, start: 1, rest: b[3], indent: b[1].length + b[2].length + 1 };
  const o = ORDERED.exec(line);
  if (o) return { ordered: true, start: Number(o[2]), rest: o[3], indent: o[1].length + o[2].length + 2 };
  return null;
}

/**
 * Tells whether a line ends the paragraph, quote or list item before it. Tables are not in the
 * check, so a table row right below paragraph text joins that paragraph.
 */
function startsBlock(line: string): boolean {
  return HEADING.test(line) || RULE.test(line) || FENCE.test(line) || QUOTE.test(line) || listMarker(line) !== null;
}

function tableCells(line: string): string[] {
  let text = line.trim();
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|') && !text.endsWith('\\|')) text = text.slice(0, -1);
  // Splits at unescaped pipes first and only then drops the backslashes; the other way round, "x
  // \| y" would fall into two cells.
  return text.split(/(?<!\\)\|/).map((cell) => cell.trim().replace(/\\\|/g, '|'));
}

/** The blocks of `source`. Soft line breaks inside a paragraph become spaces. */
export function parseMarkdown(source: string): Block[] {
  return parseLines(source.replace(/\r\n?/g, '\n').split('\n'));
}

/**
 * Turns lines into blocks by trying each kind in a fixed order, with the paragraph as the
 * fallback. Each branch moves `i` past what it used. Quotes and list items call back into it with
 * their own marks removed, so nesting needs no separate code.
 */
function parseLines(lines: string[]): Block[] {
  const blocks: Block[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (isBlank(line)) {
      i++;
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      const level = heading[1].length as 1 | 2 | 3 | 4 | 5 | 6;
      // A heading of hashes alone has no text group, hence the empty string.
      blocks.push({ kind: 'heading', level, content: parseInline(heading[2] ?? '') });
      i++;
      continue;
    }
    if (RULE.test(line)) {
      blocks.push({ kind: 'rule' });
      i++;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      const body: string[] = [];
      i++;
      // The closing line must begin with the full opening run, so a block opened with four
      // backticks can hold a line of three. The body is kept as it stands, without inline parsing.
      while (i < lines.length && !lines[i].trimStart().startsWith(fence[1])) body.push(lines[i++]);
      i++; // the closing fence, or the end of the text
      blocks.push({ kind: 'code', text: body.join('\n') });
      continue;
    }
    if (QUOTE.test(line)) {
      const body: string[] = [];
      // A line without ">" still belongs to the quote unless it is blank or starts another block.
      while (i < lines.length && !isBlank(lines[i]) && (QUOTE.test(lines[i]) || !startsBlock(lines[i]))) {
        body.push(lines[i].replace(QUOTE, ''));
        i++;
      }
      // Only one ">" was taken off each line, so "> > a" comes back here as "> a" and gives a
      // quote within the quote.
      blocks.push({ kind: 'quote', children: parseLines(body) });
      continue;
    }
    const marker = listMarker(line);
    if (marker) {
      i = parseList(lines, i, marker.ordered, marker.start, blocks);
      continue;
    }
    // One line with a pipe is not enough: only the divider below it makes a table, otherwise it is
    // read as a paragraph.
    if (line.includes('|') && i + 1 < lines.length && TABLE_DIVIDER.test(lines[i + 1]) && lines[i + 1].includes('-')) {
      const header = tableCells(line).map(parseInline);
      const rows: Inline[][][] = [];
      i += 2;
      while (i < lines.length && !isBlank(lines[i]) && lines[i].includes('|')) {
        rows.push(tableCells(lines[i]).map(parseInline));
        i++;
      }
      blocks.push({ kind: 'table', header, rows });
      continue;
    }
    const para: string[] = [];
    // The first line is taken without asking `startsBlock`, so each pass uses at least one line
    // and the outer loop cannot stall.
    while (i < lines.length && !isBlank(lines[i]) && (para.length === 0 || !startsBlock(lines[i]))) {
      para.push(lines[i].trim());
      i++;
    }
    blocks.push({ kind: 'paragraph', content: parseInline(para.join(' ')) });
  }
  return blocks;
}

/** Reads one list from `lines[from]`; returns the index after it. */
function parseList(lines: string[], from: number, ordered: boolean, start: number, out: Block[]): number {
  const items: Block[][] = [];
  let i = from;
  while (i < lines.length) {
    const marker = listMarker(lines[i]);
    // A change between bullets and numbers ends the list, and the caller then starts a new one at
    // this line.
    if (!marker || marker.ordered !== ordered) break;
    const body = [marker.rest];
    i++;
    // Continuation lines: indented ones (nested content) and lazy paragraph lines.
    while (i < lines.length) {
      const next = lines[i];
      if (isBlank(next)) {
        const following = lines[i + 1];
        // A blank line stays in the item only when the line right after it is indented; two empty
        // lines in a row therefore end the list.
        if (following !== undefined && /^(?: {2,}|\t)/.test(following)) {
          body.push('');
          i++;
          continue;
        }
        break;
      }
      if (/^(?: {2,}|\t)/.test(next)) {
        // Takes off at most one level of indent, so "  - inner" becomes "- inner" and is read as a
        // nested list when the body is parsed.
        body.push(next.replace(/^(?: {1,4}|\t)/, ''));
        i++;
        continue;
      }
      if (startsBlock(next)) break;
      body.push(next);
      i++;
    }
    items.push(parseLines(body));
    // A blank line between two items of the same list keeps the list going.
    if (i < lines.length && isBlank(lines[i]) && lines[i + 1] !== undefined) {
      const next = listMarker(lines[i + 1]);
      // Skips the blank line so that the outer loop lands on the next marker: "- a", blank, "- b"
      // is one list of two items.
      if (next && next.ordered === ordered) i++;
    }
  }
  out.push({ kind: 'list', ordered, start, items });
  return i;
}

const ESCAPABLE = /[\\`*_{}[\]()#+\-.!~|>]/;

/** The inline pieces of one paragraph's text. */
export function parseInline(text: string): Inline[] {
  const out: Inline[] = [];
  let plain = '';
  // Must run before any other piece is pushed, or the text collected so far would end up behind
  // it.
  const flush = () => {
    if (plain) out.push({ kind: 'text', text: plain });
    plain = '';
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    // Comes before all other checks, so an escaped mark can never open anything. A backslash
    // before any other character stays in the text.
    if (c === '\\' && i + 1 < text.length && ESCAPABLE.test(text[i + 1])) {
      plain += text[i + 1];
      i += 2;
      continue;
    }
    if (c === '`') {
      const run = /^`+/.exec(text.slice(i))![0];
      // Looks for the same run of backticks again; without one the backtick falls through and
      // becomes plain text.
      const end = text.indexOf(run, i + run.length);
      if (end > 0) {
        flush();
        out.push({ kind: 'code', text: text.slice(i + run.length, end).trim() });
        i = end + run.length;
        continue;
      }
    }
    if (c === '[') {
      // Null means the bracket does not open a link, and "[" is then kept as a character.
      const link = readLink(text, i);
      if (link) {
        flush();
        out.push({ kind: 'link', href: link.href, children: parseInline(link.label) });
        i = link.end;
        continue;
      }
    }
    const delimited = readDelimited(text, i);
    if (delimited) {
      flush();
      out.push(delimited.node);
      i = delimited.end;
      continue;
    }
    plain += c;
    i++;
  }
  flush();
  return out;
}

/**
 * Reads "[label](address)" starting at the "[" at `at`. `end` is the index just after the ")",
 * where the caller goes on.
 */
function readLink(text: string, at: number): { label: string; href: string; end: number } | null {
  let depth = 0;
  let close = -1;
  for (let j = at; j < text.length; j++) {
    if (text[j] === '\\') {
      j++;
      continue;
    }
    if (text[j] === '[') depth++;
    // Counting the depth lets a label hold brackets of its own: in "[a [b] c](u)" the second "]"
    // closes it.
    if (text[j] === ']' && --depth === 0) {
      close = j;
      break;
    }
  }
  if (close < 0 || text[close + 1] !== '(') return null;
  const end = text.indexOf(')', close + 2);
  if (end < 0) return null;
  const target = text.slice(close + 2, end).trim();
  // A title after the address ("url" "title") is not shown.
  const href = target.split(/\s+/)[0]?.replace(/^<|>$/g, '') ?? '';
  return { label: text.slice(at + 1, close), href, end: end + 1 };
}

/**
 * Tried from top to bottom, so the double marks must stay ahead of the single ones; otherwise "**"
 * would be taken as a "*" first.
 */
const DELIMITERS: readonly { mark: string; kind: 'strong' | 'em' | 'strike' }[] = [
  { mark: '**', kind: 'strong' },
  { mark: '__', kind: 'strong' },
  { mark: '~~', kind: 'strike' },
  { mark: '*', kind: 'em' },
  { mark: '_', kind: 'em' },
];

/**
 * Reads an emphasised piece that opens exactly at `at`, or gives null when no mark there has a
 * fitting close; the caller then keeps the character as text.
 */
function readDelimited(text: string, at: number): { node: Inline; end: number } | null {
  for (const { mark, kind } of DELIMITERS) {
    if (!text.startsWith(mark, at)) continue;
    const inner = at + mark.length;
    // An opening mark is followed by a non-blank; "_" inside a word is a plain character.
    if (inner >= text.length || /\s/.test(text[inner])) continue;
    // Keeps "snake_case_name" whole, since its underscores follow a word character.
    if (mark[0] === '_' && at > 0 && /\w/.test(text[at - 1])) continue;
    let close = text.indexOf(mark, inner);
    while (close > 0) {
      const blankBefore = /\s/.test(text[close - 1]);
      const wordAfter = mark[0] === '_' && /\w/.test(text[close + mark.length] ?? '');
      // A single "*" closing right before another "*" belongs to a strong mark.
      const partOfLonger = mark.length === 1 && text[close + 1] === mark && close + 1 !== inner;
      // `close > inner` refuses an empty piece; a candidate that fails any test is passed over and
      // the search moves on by one character.
      if (!blankBefore && !wordAfter && !partOfLonger && close > inner) break;
      close = text.indexOf(mark, close + 1);
    }
    if (close <= inner) continue;
    // "***" ends both an inner single mark and this one: the inner one takes the first "*".
    while (mark.length === 2 && text[close + 2] === mark[0]) close++;
    // In "**bold *and em***" the close moves from 14 to 15, so the inner text is "bold *and em*",
    // which is parsed again for its own marks, and `end` is 17.
    return { node: { kind, children: parseInline(text.slice(inner, close)) }, end: close + mark.length };
  }
  return null;
}
