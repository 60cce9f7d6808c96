// A small evaluator for the subset of JSONPath the app reads answers with: the root, member
// names (dotted or bracketed and quoted), array indexes and [start:end] slices. General JSONPath
// libraries differ from it at the edges (they index into strings and treat "length" as a
// member), which would give matches where there must be none.

type Selector =
  | { kind: 'name'; name: string }
  | { kind: 'index'; index: number }
  | { kind: 'slice'; start?: number; end?: number };

const parsedPaths = new Map<string, Selector[]>();

function pathError(path: string, at: number, what: string): SyntaxError {
  return new SyntaxError(`Invalid JSON path "${path}" at ${at}: ${what}`);
}

function parseJsonPath(path: string): Selector[] {
  const cached = parsedPaths.get(path);
  if (cached) return cached;
  if (path[0] !== '$') throw pathError(path, 0, 'expected "$"');
  const selectors: Selector[] = [];
  let i = 1;
  const skipSpaces = () => {
    while (path[i] === ' ') i++;
  };
  const readInt = (): number | undefined => {
    const m = /^-?\d+/.exec(path.slice(i));
    if (!m) return undefined;
    i += m[0].length;
    return Number(m[0]);
  };
  while (i < path.length) {
    if (path[i] === '.') {
      const m = /^[^.[\]\s'"]+/.exec(path.slice(i + 1));
      if (!m) throw pathError(path, i + 1, 'expected a member name');
      selectors.push({ kind: 'name', name: m[0] });
      i += 1 + m[0].length;
      continue;
    }
    if (path[i] !== '[') throw pathError(path, i, 'expected "." or "["');
    i++;
    skipSpaces();
    const quote = path[i];
    if (quote === '"' || quote === "'") {
      let name = '';
      i++;
      while (i < path.length && path[i] !== quote) {
        if (path[i] === '\\' && i + 1 < path.length) i++;
        name += path[i++];
      }
      if (path[i] !== quote) throw pathError(path, i, 'unterminated name');
      i++;
      selectors.push({ kind: 'name', name });
    } else {
      const start = readInt();
      skipSpaces();
      if (path[i] === ':') {
        i++;
        skipSpaces();
        selectors.push({ kind: 'slice', start, end: readInt() });
      } else if (start !== undefined) {
        selectors.push({ kind: 'index', index: start });
      } else {
        throw pathError(path, i, 'expected a name, an index or a slice');
      }
    }
    skipSpaces();
    if (path[i] !== ']') throw pathError(path, i, 'expected "]"');
    i++;
  }
  parsedPaths.set(path, selectors);
  return selectors;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function select(node: unknown, selector: Selector): unknown[] {
  switch (selector.kind) {
    case 'name':
      return isJsonObject(node) && Object.prototype.hasOwnProperty.call(node, selector.name)
        ? [node[selector.name]]
        : [];
    case 'index': {
      if (!Array.isArray(node)) return [];
      const i = selector.index < 0 ? node.length + selector.index : selector.index;
      return i >= 0 && i < node.length ? [node[i]] : [];
    }
    case 'slice': {
      if (!Array.isArray(node)) return [];
      const bound = (b: number | undefined, dflt: number) =>
        b === undefined ? dflt : Math.min(Math.max(b < 0 ? node.length + b : b, 0), node.length);
      return node.slice(bound(selector.start, 0), bound(selector.end, node.length));
    }
  }
}

/** Every value `path` matches in `value`, in document order. Throws a SyntaxError for a bad path. */
export function jsonPathMatches(value: unknown, path: string): unknown[] {
  let nodes: unknown[] = [value];
  for (const selector of parseJsonPath(path)) nodes = nodes.flatMap((n) => select(n, selector));
  return nodes;
}

/**
 * The value at `path`: null without a match, the list of values for several matches, the single
 * value otherwise (wrapped in a list when `isForList` and it is not one already).
 */
export function getJsonField(value: unknown, path: string, isForList = false): unknown {
  const matches = jsonPathMatches(value, path);
  if (matches.length === 0) return null;
  if (matches.length > 1) return matches;
  const [only] = matches;
  return isForList && !Array.isArray(only) ? [only] : only;
}
