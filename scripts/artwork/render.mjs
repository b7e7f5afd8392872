// Renders the app's pictures from their hand-written SVG with the local Chromium.
// Run: node scripts/artwork/render.mjs [file …]  (writes into src/assets/img/, the logo into src/images/)
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';
import { logo } from './logo.mjs';
import { tutorials } from './tutorials.mjs';
import { welcomePicture } from './welcome-picture.mjs';

const out = new URL('../../src/assets/img/', import.meta.url).pathname;
// The logo is imported by the code, so that the build names it by its content: it is cached for good.
const imported = new URL('../../src/images/', import.meta.url).pathname;
const LIMIT = 150 * 1024;

/** Each picture: its file, its SVG, its size in pixels, and how it is saved. */
const pictures = [
  // Twice the largest size it shows at (160 px on the login screen), small enough for the first screen.
  {
    file: 'ardel-logo.webp',
    dir: imported,
    svg: logo(),
    width: 320,
    height: 320,
    type: 'webp',
    quality: 0.7,
    limit: 20_000,
  },
  { file: 'favicon.png', svg: logo(), width: 48, height: 48, type: 'png', transparent: true },
  { file: 'LR2.jpg', svg: welcomePicture(), width: 1200, height: 600, type: 'jpeg', quality: 82 },
  ...Object.entries(tutorials).map(([file, svg]) => ({ file, svg, width: 720, height: 1200, type: 'png' })),
];

const only = process.argv.slice(2);
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found');
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
try {
  for (const p of pictures) {
    if (only.length && !only.includes(p.file)) continue;
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block;width:${p.width}px;height:${p.height}px}</style></head><body>${p.svg}</body></html>`,
    );
    const target = join(p.dir ?? out, p.file);
    writeFileSync(target, p.type === 'webp' ? await webp(page, p) : await screenshot(page, p));
    await page.close();
    const size = statSync(target).size;
    const limit = p.limit ?? LIMIT;
    console.log(`${p.file}: ${(size / 1024).toFixed(1)} kB${size > limit ? '  TOO LARGE' : ''}`);
    if (size > limit) process.exitCode = 1;
  }
} finally {
  await browser.close();
}

function screenshot(page, p) {
  return page.screenshot({
    type: p.type,
    quality: p.quality,
    omitBackground: p.transparent === true,
    clip: { x: 0, y: 0, width: p.width, height: p.height },
  });
}

/** The picture drawn on a canvas and encoded by the browser, transparency kept. */
async function webp(page, p) {
  const data = await page.evaluate(async ({ svg, width, height, quality }) => {
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d').drawImage(image, 0, 0, width, height);
    return canvas.toDataURL('image/webp', quality);
  }, p);
  if (!data.startsWith('data:image/webp;')) throw new Error('This Chromium cannot write WebP');
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}
