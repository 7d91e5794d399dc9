// Lists source lines that still hold one of the English catalog's texts as a literal: after a merge
// brings new views, these are the texts still to be put in the catalogs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const catalog = readFileSync('src/i18n/en.ts', 'utf8');
const texts = new Set(
  [...catalog.matchAll(/^\s+'[\w.]+':\s*\n?\s*(['"])(.*)\1,$/gm)]
    .map((m) => m[2])
    .filter((text) => !text.includes('{') && text.length > 2),
);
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
          console.log(`${path}:${i + 1}: ${text}`);
          found++;
        }
      }
    });
}
process.exitCode = found ? 1 : 0;
