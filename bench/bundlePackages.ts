// Which packages the bytes of a Hermes bundle come from, read from its source map: the map's
// generated columns are bytecode offsets on one line, and each mapped stretch, up to the next
// mapping, is counted to the source it maps to. What no mapping covers (the string table,
// headers, debug data) is left out, and reported as such.

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The app's own files, under one name. */
export const OWN_CODE = '(the app)';
/** Modules the bundler writes itself (their paths begin with a NUL). */
export const BUNDLER_CODE = '(the bundler)';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one mapping segment, from its base64 VLQ text. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source-map digit: ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`a source-map segment ends mid-number: ${segment}`);
  return fields;
}

/** The package a source path belongs to (the innermost under node_modules), else OWN_CODE or BUNDLER_CODE. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('\0') ? BUNDLER_CODE : OWN_CODE;
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

export interface Attribution {
  /** Bytes per package, largest first. */
  packages: { name: string; bytes: number }[];
  /** All bytes some mapping covers. */
  mapped: number;
}

/**
 * Counts each mapped stretch of a Hermes bundle to its source's package. The last mapping has
 * no end of its own, so it is left out.
 */
export function attributeBundle(map: SourceMap): Attribution {
  if (map.mappings.includes(';')) throw new Error('not a one-line (Hermes) source map');
  const points: { column: number; source: number | undefined }[] = [];
  let column = 0;
  let source = 0;
  for (const segment of map.mappings.split(',')) {
    if (segment === '') continue;
    const [columnStep, sourceStep] = decodeSegment(segment);
    column += columnStep;
    if (sourceStep !== undefined) source += sourceStep;
    points.push({ column, source: sourceStep === undefined ? undefined : source });
  }
  points.sort((a, b) => a.column - b.column);
  const bytes = new Map<string, number>();
  let mapped = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const { column: start, source: index } = points[i];
    if (index === undefined) continue;
    const length = points[i + 1].column - start;
    if (index < 0 || index >= map.sources.length) throw new Error(`a mapping names source ${index} of ${map.sources.length}`);
    const name = packageOf(map.sources[index]);
    bytes.set(name, (bytes.get(name) ?? 0) + length);
    mapped += length;
  }
  const packages = [...bytes].map(([name, count]) => ({ name, bytes: count })).sort((a, b) => b.bytes - a.bytes);
  return { packages, mapped };
}
