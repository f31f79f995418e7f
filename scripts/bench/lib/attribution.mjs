// Which modules a bundle's bytes come from, read from its source map: every generated segment is
// counted to the source it maps to, up to the next segment. For a script that is bytes of its
// text; a Hermes bundle's map has one line whose columns are bytecode offsets, so there it is
// bytes of bytecode, and what no function holds (the string table, headers) is counted apart.
// Sources are grouped by package (node_modules/<name>, or @scope/name), the app's own as "app".
import { existsSync, readFileSync, statSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The values of one VLQ-coded segment. */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to: the innermost node_modules entry, else "app". */
export function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return 'app';
  const name = parts[at + 1];
  return name.startsWith('@') && parts[at + 2] ? `${name}/${parts[at + 2]}` : name;
}

/** Bytes of bytecode per package of a Hermes bundle of `size` bytes, from its map. */
export function bytecodeBySource(size, map) {
  const totals = new Map();
  let source = 0;
  let column = 0;
  let from = null;
  let current = null;
  const add = (index, bytes) => {
    const name = index === null ? '(unmapped)' : packageOf(map.sources[index] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  for (const segment of map.mappings.split(';')[0].split(',')) {
    if (segment === '') continue;
    const values = decodeSegment(segment);
    column += values[0];
    if (from !== null) add(current, column - from);
    from = column;
    if (values.length >= 4) {
      source += values[1];
      current = source;
    } else current = null;
  }
  const mapped = [...totals.values()].reduce((a, b) => a + b, 0);
  totals.set('(no function: string table, headers)', Math.max(0, size - mapped));
  return totals;
}

/** Bytes per package of the generated text `code` described by `map` (one source map object). */
export function bytesBySource(code, map) {
  const lines = code.split('\n');
  const totals = new Map();
  let source = 0;
  const add = (index, bytes) => {
    const name = index === null ? '(unmapped)' : packageOf(map.sources[index] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    let column = 0;
    let from = 0;
    let current = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (current !== null || column > from) add(current, Buffer.byteLength(text.slice(from, column)));
      from = column;
      if (values.length >= 4) {
        source += values[1];
        current = source;
      } else current = null;
    }
    add(current, Buffer.byteLength(text.slice(from)) + 1);
  });
  return totals;
}

/** The `count` largest packages of the bundle files given (each beside its `.map`), with shares. */
export function topModules(files, count = 10) {
  const totals = new Map();
  for (const file of files) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) throw new Error(`no source map beside ${file}`);
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    const counted = file.endsWith('.hbc')
      ? bytecodeBySource(statSync(file).size, map)
      : bytesBySource(readFileSync(file, 'utf8'), map);
    for (const [name, bytes] of counted) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  return {
    totalBytes: all,
    top: [...totals.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, bytes]) => ({ name, bytes, share: Math.round((bytes / all) * 1000) / 10 })),
  };
}
