// Draws the app icon and the splash of both native projects from the community's logo (logo.mjs), in the
// splash red of capacitor.config.ts, with the local Chromium. Run: npm run artwork:native
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import capacitorConfig from '../../capacitor.config';
import { findChromium } from '../../e2e/chromium.mjs';
import { logo, logoMonochrome } from './logo.mjs';

const root = join(dirname(new URL(import.meta.url).pathname), '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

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
    writeFileSync(
      p.file,
      await page.screenshot({
        type: 'png',
        omitBackground: p.transparent,
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      }),
    );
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
