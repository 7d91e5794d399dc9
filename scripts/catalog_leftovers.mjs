// Lists source lines that still hold one of the English catalog's texts as a literal: after a merge
// brings new views, these are the texts still to be put in the catalogs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const catalog = readFileSync('src/i18n/en.ts', 'utf8');
// each text with the keys that hold it
const keysOf = new Map();
for (const m of catalog.matchAll(/^\s+'([\w.]+)':\s*\n?\s*(['"])(.*)\2,$/gm)) {
  if (m[3].includes('{') || m[3].length <= 2) continue;
  keysOf.set(m[3], [...(keysOf.get(m[3]) ?? []), m[1]]);
}
const texts = [...keysOf.keys()];
const files = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
let found = 0;
for (const path of files('src')) {
  if (!/\.tsx?$/.test(path) || /\.test\.tsx?$|testing|\.node\.ts$|src\/(i18n|store|test)\//.test(path))
    continue;
  readFileSync(path, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      if (/^\s*(\/\/|\*|\/\*)/.test(line) || /diag\(|throw |Error\(/.test(line)) return;
      for (const text of texts) {
        const quoted = [`'${text}'`, `"${text}"`, `>${text}<`, `\`${text}\``];
        if (quoted.some((q) => line.includes(q)) || line.trim() === text) {
          console.log(`${path}:${i + 1}: ${text}  → ${keysOf.get(text).join(' | ')}`);
          found++;
        }
      }
    });
}
process.exitCode = found ? 1 : 0;
