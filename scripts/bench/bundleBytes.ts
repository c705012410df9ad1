/**
 * What a web export's JavaScript carries, from its source maps: the bytes of
 * each package and of each folder of the app, raw and gzip. A group's gzip is
 * its own code compressed on its own, so the groups add up to somewhat more
 * than the whole file's gzip (they cannot share a dictionary).
 *
 *   npx tsx scripts/bench/bundleBytes.ts DIST_DIR [--by=package|module|folder] [--top=40]
 *
 * `folder` splits the app by `src/<folder>` and packages by name; `module`
 * lists single source files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

export type Grouping = 'package' | 'folder' | 'module';

/** The package a source path belongs to: "react-dom", "@tanstack/query-core", or "app (src/)". */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1)
    return source.includes('/src/') || source.startsWith('src/') ? 'app (src/)' : 'other';
  const name = parts[at + 1] ?? 'other';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

function groupOf(source: string, by: Grouping): string {
  if (by === 'module') {
    const at = source.lastIndexOf('node_modules/');
    if (at !== -1) return source.slice(at + 'node_modules/'.length);
    const src = source.lastIndexOf('src/');
    return src === -1 ? source : source.slice(src);
  }
  const name = packageOf(source);
  if (by === 'folder' && name === 'app (src/)') {
    const rest = source.slice(source.lastIndexOf('src/') + 'src/'.length);
    return `src/${rest.includes('/') ? rest.split('/')[0] : rest}`;
  }
  return name;
}

export const bundleFiles = (dir: string): string[] =>
  readdirSync(path.join(dir, '_expo/static/js/web'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(dir, '_expo/static/js/web', file));

/** Each group's generated code, concatenated, read from a bundle's source map. */
async function slices(file: string, by: Grouping, into: Map<string, string[]>): Promise<void> {
  const code = readFileSync(file, 'utf8');
  const lines = code.split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
  const consumer = await new SourceMapConsumer(map);
  let previous: { line: number; column: number; group: string } | null = null;
  const close = (line: number, column: number) => {
    if (!previous) return;
    const text = lines[previous.line - 1] ?? '';
    const piece =
      previous.line === line
        ? text.slice(previous.column, column)
        : text.slice(previous.column) + '\n';
    const list = into.get(previous.group) ?? [];
    list.push(piece);
    into.set(previous.group, list);
  };
  consumer.eachMapping((m) => {
    close(m.generatedLine, m.generatedColumn);
    previous = {
      line: m.generatedLine,
      column: m.generatedColumn,
      group: groupOf(m.source ?? 'other', by),
    };
  });
  close(Number.MAX_SAFE_INTEGER, 0);
}

export interface GroupBytes {
  name: string;
  raw: number;
  gzip: number;
}

/** Raw and gzip bytes per group over all of an export's bundles, largest first. */
export async function bundleBytes(dir: string, by: Grouping = 'package'): Promise<GroupBytes[]> {
  const pieces = new Map<string, string[]>();
  for (const file of bundleFiles(dir)) await slices(file, by, pieces);
  return [...pieces]
    .map(([name, list]) => {
      const text = Buffer.from(list.join(''));
      return { name, raw: text.length, gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

async function main() {
  const [dir] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const option = (name: string) =>
    process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  if (!dir) throw new Error('usage: bundleBytes.ts DIST_DIR [--by=package|folder|module]');
  const by = (option('by') ?? 'package') as Grouping;
  const top = Number(option('top') ?? 40);
  const groups = await bundleBytes(dir, by);
  const total = bundleFiles(dir).reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
  const k = (n: number) => (n / 1024).toFixed(1).padStart(8);
  console.log(`${'gzip KiB'.padStart(8)} ${'raw KiB'.padStart(8)}  ${by}`);
  for (const group of groups.slice(0, top))
    console.log(`${k(group.gzip)} ${k(group.raw)}  ${group.name}`);
  console.log(`${k(total.gzip)} ${k(total.raw)}  whole export (gzip of each file)`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
