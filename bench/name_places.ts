// Names the places of a touch profile's log (`name file:line:column`, as BENCH_TOUCH_PROFILE writes
// them) through the build's source maps: `npx tsx bench/name_places.ts <build folder> < log`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

const dist = process.argv[2] ?? '/tmp/bench-dist';
const maps = new Map<string, SourceMapConsumer | null>();

function mapOf(file: string): SourceMapConsumer | null {
  if (!maps.has(file)) {
    const path = join(dist, 'assets', `${file}.map`);
    maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null);
  }
  return maps.get(file) ?? null;
}

const named = (name: string, file: string, line: string, column: string): string => {
  const at = mapOf(file)?.originalPositionFor({ line: Number(line), column: Number(column) - 1 });
  if (!at?.source) return `${name} ${file}:${line}:${column}`;
  const source = at.source.replace(/^.*?\/(?=(src|node_modules)\/)/, '');
  return `${at.name ?? name} (${source}:${at.line})`;
};

const text = readFileSync(0, 'utf8');
process.stdout.write(
  text.replace(
    /([\w$.<>()-]+) ([\w.-]+\.js):(\d+):(\d+)/g,
    (_, name: string, file: string, line: string, column: string) => named(name.trim(), file, line, column),
  ),
);
