// Draws the app icon and the splash of both native projects from the community's logo (logo.mjs), in the
// splash red of capacitor.config.ts, with the local Chromium. Run: npm run artwork:native
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import capacitorConfig from '../../capacitor.config';
import { findChromium } from '../../e2e/chromium.mjs';
import { logo, logoMonochrome } from './logo.mjs';

const root = join(dirname(new URL(import.meta.url).pathname), '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
const listing = join(root, 'docs', 'store', 'google-play');

/** The ring's dark red: the icon's background, so that any mask the launcher cuts shows the mark whole. */
export const ICON_BACKGROUND = '#8e1b1b';
export const SPLASH_RED = String(capacitorConfig.plugins?.['SplashScreen']?.['backgroundColor'] ?? '');
if (!/^#[0-9a-f]{6}$/i.test(SPLASH_RED)) throw new Error('capacitor.config.ts names no SplashScreen backgroundColor');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// The sizes of Capacitor's template, which the launch theme and the storyboard expect.
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

interface Picture {
  file: string;
  width: number;
  height: number;
  /** Transparent around the art; else opaque, so that the PNG has no alpha channel at all. */
  transparent: boolean;
  /** Saved as a 32-bit PNG although every pixel is opaque (Chromium leaves the alpha channel out of such). */
  alphaChannel?: boolean;
  body: string;
}

/** The SVG scaled to `fraction` of the picture's shorter side, centred, on the background. */
function centred(svg: string, width: number, height: number, fraction: number, background: string | null): string {
  const size = Math.round(Math.min(width, height) * fraction);
  const inner = svg
    .replace('<svg ', `<svg x="${(width - size) / 2}" y="${(height - size) / 2}" `)
    .replace(/width="360" height="360"/, `width="${size}" height="${size}"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${
    background ? `<rect width="100%" height="100%" fill="${background}"/>` : ''
  }${inner}</svg>`;
}

const pictures: Picture[] = [];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * scale);
  const layer = Math.round(108 * scale);
  const mipmap = (name: string) => join(res, `mipmap-${density}`, name);
  // Launchers before Android 8 show the round mark as it is.
  pictures.push({
    file: mipmap('ic_launcher.png'),
    width: icon,
    height: icon,
    transparent: true,
    body: centred(logo(), icon, icon, 1, null),
  });
  pictures.push({
    file: mipmap('ic_launcher_round.png'),
    width: icon,
    height: icon,
    transparent: true,
    body: centred(logo(), icon, icon, 1, null),
  });
  // Adaptive layers: 108 dp, of which the launcher's mask keeps the middle 66 dp circle for sure.
  pictures.push({
    file: mipmap('ic_launcher_foreground.png'),
    width: layer,
    height: layer,
    transparent: true,
    body: centred(logo(), layer, layer, 66 / 108, null),
  });
  pictures.push({
    file: mipmap('ic_launcher_monochrome.png'),
    width: layer,
    height: layer,
    transparent: true,
    body: centred(logoMonochrome(), layer, layer, 60 / 108, null),
  });
  const [w, h] = SPLASH_PORTRAIT[density as keyof typeof SPLASH_PORTRAIT];
  for (const [folder, width, height] of [
    [`drawable-port-${density}`, w, h],
    [`drawable-land-${density}`, h, w],
  ] as const) {
    pictures.push({
      file: join(res, folder, 'splash.png'),
      width,
      height,
      transparent: false,
      body: centred(logo(), width, height, 0.4, SPLASH_RED),
    });
  }
}
pictures.push({
  file: join(res, 'drawable', 'splash.png'),
  width: 480,
  height: 320,
  transparent: false,
  body: centred(logo(), 480, 320, 0.4, SPLASH_RED),
});
// iOS: one 1024 px icon without alpha (the App Store refuses one with it), the mark on the ring's red.
pictures.push({
  file: join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  width: 1024,
  height: 1024,
  transparent: false,
  body: centred(logo(), 1024, 1024, 0.88, ICON_BACKGROUND),
});
// The storyboard fills the screen with the splash (aspect fill): the mark stays in the middle fifth.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  pictures.push({
    file: join(assets, 'Splash.imageset', name),
    width: 2732,
    height: 2732,
    transparent: false,
    body: centred(logo(), 2732, 2732, 0.2, SPLASH_RED),
  });
}

// Google Play's listing: the hi-res icon (512 px, 32-bit PNG, full square: Play rounds the corners itself) and
// the feature graphic (1024 × 500, no alpha), which Play may show without the icon and crop at its edges.
pictures.push({
  file: join(listing, 'hi-res-icon.png'),
  width: 512,
  height: 512,
  transparent: false,
  alphaChannel: true,
  body: centred(logo(), 512, 512, 0.88, ICON_BACKGROUND),
});
pictures.push({
  file: join(listing, 'feature-graphic.png'),
  width: 1024,
  height: 500,
  transparent: false,
  body: centred(logo(), 1024, 500, 0.76, SPLASH_RED),
});

/** An opaque RGB PNG (8 bits a channel, not interlaced, as Chromium writes it) again as RGBA, every pixel opaque. */
function withAlphaChannel(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 2 || png[28] !== 0) throw new Error('Not an 8-bit RGB PNG without interlace');
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const rgba = Buffer.alloc(height * (1 + width * 4));
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)];
    const row = Buffer.from(rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= 3 ? row[x - 3] : 0;
      const up = previous[x];
      const upLeft = x >= 3 ? previous[x - 3] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = a <= b && a <= c ? left : b <= c ? up : upLeft;
      } else if (filter !== 0) throw new Error(`Unknown PNG row filter ${filter}`);
      row[x] = (row[x] + predicted) & 0xff;
    }
    const out = y * (1 + width * 4);
    for (let x = 0; x < width; x++) {
      row.copy(rgba, out + 1 + x * 4, x * 3, x * 3 + 3);
      rgba[out + 1 + x * 4 + 3] = 0xff;
    }
    previous = row;
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.from(png.subarray(16, 29));
  header[9] = 6;
  return Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rgba, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (install the package chromium or set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
try {
  for (const p of pictures) {
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${p.transparent ? 'transparent' : '#000'}}svg{display:block}</style></head><body>${p.body}</body></html>`,
    );
    mkdirSync(dirname(p.file), { recursive: true });
    const png = await page.screenshot({
      type: 'png',
      omitBackground: p.transparent,
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    });
    writeFileSync(p.file, p.alphaChannel ? withAlphaChannel(png) : png);
    await page.close();
  }
} finally {
  await browser.close();
}

// The colours the projects draw beside the pictures: the adaptive icon's background and Android 12+'s splash.
writeFileSync(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <!-- Written by scripts/artwork/native.ts: the ring's red of the logo. -->
    <color name="ic_launcher_background">${ICON_BACKGROUND.toUpperCase()}</color>
    <!-- The splash red of capacitor.config.ts. -->
    <color name="splash_background">${SPLASH_RED.toUpperCase()}</color>
</resources>
`,
);
console.log(`Native artwork: ${pictures.length} pictures from the logo, splash ${SPLASH_RED}.`);
