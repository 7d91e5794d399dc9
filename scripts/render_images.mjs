// Renders the app's shipped pictures and install icons from the SVG sources in assets/src.
// Run: node scripts/render_images.mjs   (CHROMIUM_PATH overrides the browser)
// The outputs are committed; run this again after changing a source.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => join(root, 'assets/src', name);

/** Largest file we accept; these load on a phone, often at start-up. */
const MAX_BYTES = 50 * 1024;

/**
 * Every PNG the app ships. `opaque` marks pictures that platforms show without an alpha channel
 * (maskable icons are cropped to any shape, iOS fills transparency with black), so a single
 * see-through pixel there is a drawing fault.
 */
const jobs = [
  { svg: 'sell.svg', out: 'public/assets/images/sell.png', size: 256 },
  { svg: 'stockin.svg', out: 'public/assets/images/stockin.png', size: 256 },
  { svg: 'loan.svg', out: 'public/assets/images/loan.png', size: 256 },
  { svg: 'logo.svg', out: 'public/assets/images/1.png', size: 400 },
  { svg: 'logo.svg', out: 'public/icons/icon-192.png', size: 192 },
  { svg: 'logo.svg', out: 'public/icons/icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', out: 'public/icons/maskable-512.png', size: 512, opaque: true },
  { svg: 'icon-maskable.svg', out: 'public/icons/apple-touch-icon.png', size: 180, opaque: true },
];

/** Drops comments and the whitespace between tags; the favicon is fetched on every cold start. */
function minifySvg(text) {
  return `${text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()}\n`;
}

/**
 * Re-encodes a screenshot at full compression, dropping the alpha channel when the picture is
 * opaque, and checks its size and opacity.
 */
function finish(job, shot) {
  const png = PNG.sync.read(shot);
  if (png.width !== job.size || png.height !== job.size) {
    throw new Error(`${job.out}: rendered ${png.width}x${png.height}, want ${job.size}x${job.size}`);
  }
  let seeThrough = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) seeThrough++;
  if (job.opaque && seeThrough > 0) {
    throw new Error(`${job.out}: ${seeThrough} pixels are not opaque; the background must fill the square`);
  }
  const out = PNG.sync.write(png, {
    deflateLevel: 9,
    colorType: seeThrough === 0 ? 2 : 6,
    inputHasAlpha: true,
  });
  if (out.length > MAX_BYTES) throw new Error(`${job.out}: ${out.length} bytes, limit ${MAX_BYTES}`);
  return out;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const sources = new Map();
  for (const job of jobs) {
    if (!sources.has(job.svg)) sources.set(job.svg, await readFile(src(job.svg), 'utf8'));
    const page = await browser.newPage({
      viewport: { width: job.size, height: job.size },
      deviceScaleFactor: 1,
    });
    // The sources are self-contained; anything fetched would mean a source reaches outside.
    await page.route('**/*', (route) => route.abort());
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}` +
        `svg{display:block;width:${job.size}px;height:${job.size}px}</style>${sources.get(job.svg)}`,
    );
    const png = finish(job, await page.screenshot({ omitBackground: true }));
    await page.close();
    await mkdir(join(root, dirname(job.out)), { recursive: true });
    await writeFile(join(root, job.out), png);
    console.log(`${job.out}  ${job.size}x${job.size}  ${png.length} bytes`);
  }
  const favicon = minifySvg(await readFile(src('logo.svg'), 'utf8'));
  await writeFile(join(root, 'public/icons/favicon.svg'), favicon);
  console.log(`public/icons/favicon.svg  ${favicon.length} bytes`);
} finally {
  await browser.close();
}
