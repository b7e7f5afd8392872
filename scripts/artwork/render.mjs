// Renders the app's pictures from their hand-written SVG with the local Chromium.
// Run: node scripts/artwork/render.mjs  (writes into src/assets/img/)
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';
import { logo } from './logo.mjs';
import { tutorials } from './tutorials.mjs';
import { welcomePicture } from './welcome-picture.mjs';

/**
 * Resolved from this module's own place, so the working directory does not matter.
 */
const out = new URL('../../src/assets/img/', import.meta.url).pathname;
/**
 * In bytes, 153600. A larger picture is still written, but the run then ends with exit code 1.
 */
const LIMIT = 150 * 1024;

/** Each picture: its file, its SVG, its size in pixels, and how it is saved. */
const pictures = [
  { file: 'newardellogo.png', svg: logo(), width: 360, height: 360, type: 'png', transparent: true },
  { file: 'LR2.jpg', svg: welcomePicture(), width: 1200, height: 600, type: 'jpeg', quality: 82 },
  ...Object.entries(tutorials).map(([file, svg]) => ({ file, svg, width: 720, height: 1200, type: 'png' })),
];

/**
 * Exact file names such as praynow.png; with none given, every picture is rendered.
 */
const only = process.argv.slice(2);
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found');
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
try {
  for (const p of pictures) {
    if (only.length && !only.includes(p.file)) continue;
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
    // Without the zero margin and block display the SVG would not start at (0, 0), where the clip
    // below begins.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${p.svg}</body></html>`,
    );
    const target = join(out, p.file);
    // Quality stays undefined for PNG, since Playwright accepts it only for JPEG.
    const shot = await page.screenshot({
      type: p.type,
      quality: p.quality,
      omitBackground: p.transparent === true,
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    });
    writeFileSync(target, shot);
    await page.close();
    const size = statSync(target).size;
    console.log(`${p.file}: ${(size / 1024).toFixed(1)} kB${size > LIMIT ? '  TOO LARGE' : ''}`);
    // Setting exitCode instead of calling process.exit lets the remaining pictures render and the
    // finally block run.
    if (size > LIMIT) process.exitCode = 1;
  }
} finally {
  // Also reached when a picture throws, so no Chromium is left running.
  await browser.close();
}
