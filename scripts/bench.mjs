// Bundle sizes and cold start-up time of the production build, plus every area's bench script.
// Start-up: median over 7 cold loads in headless Chromium at 4x CPU throttling, served from loopback.
import { spawnSync } from 'node:child_process';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const buildDir = join(root, '.e2e', 'bench-www');
// With --output-path the browser files land in its browser/ folder.
const outDir = join(buildDir, 'browser');
const BUDGET_GZIP = 230 * 1024;

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const build = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', 'production', '--output-path', buildDir, '--stats-json'],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const stats = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8'));
// What loads before the first screen: main and everything it imports statically, recursively.
const initialJs = [];
const queue = [Object.keys(stats.outputs).find((file) => /^main-[^/]+\.js$/.test(file))];
while (queue.length > 0) {
  const file = queue.pop();
  if (initialJs.includes(file)) continue;
  initialJs.push(file);
  for (const imported of stats.outputs[file].imports ?? [])
    if (imported.kind === 'import-statement') queue.push(imported.path);
}
const index = readFileSync(join(outDir, 'index.html'), 'utf8');
const initialCss = [...index.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);
const size = (files) => {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = readFileSync(join(outDir, file));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
};
const js = size(initialJs);
const css = size(initialCss);
console.log(
  `initial JS  : ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (${initialJs.length} files; budget ${kb(BUDGET_GZIP)} gzip)`,
);
console.log(`initial CSS : ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`);

// Screen chunks: each screen's lazily loaded file, found through the build's stats.
console.log('screen chunks:');
for (const [file, output] of Object.entries(stats.outputs)) {
  const entry = output.entryPoint ?? '';
  if (!entry.includes('src/pages/') || !file.endsWith('.js')) continue;
  const data = readFileSync(join(outDir, file));
  console.log(
    `  ${entry.replace(/^.*src\/pages\//, '').padEnd(60)} ${kb(data.length).padStart(9)} raw ${kb(gzipSync(data, { level: 9 }).length).padStart(9)} gzip`,
  );
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  let file = join(outDir, path);
  if (!file.startsWith(outDir)) file = join(outDir, 'index.html');
  try {
    if (!statSync(file).isFile()) file = join(outDir, 'index.html');
  } catch {
    file = join(outDir, 'index.html');
  }
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const times = [];
for (let run = 0; run < 7; run++) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('ion-nav > .ion-page').first().waitFor({ state: 'visible' });
  const ms = await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(performance.now()), { timeout: 5000 })),
  );
  times.push(ms);
  await context.close();
}
await browser.close();
server.close();
times.sort((a, b) => a - b);
console.log(
  `first screen visible and idle: median ${times[3].toFixed(0)} ms over 7 cold loads at 4x CPU (${times.map((t) => t.toFixed(0)).join(', ')})`,
);

for (const script of readdirSync(join(root, 'scripts'))
  .filter((f) => /^bench-.+\.mjs$/.test(f))
  .sort()) {
  console.log(`\n== ${script}`);
  const run = spawnSync('node', [join(root, 'scripts', script)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) console.log(`${script} failed with code ${run.status}`);
}

if (js.gzip > BUDGET_GZIP) {
  console.error(`initial JS is over its budget: ${kb(js.gzip)} gzip > ${kb(BUDGET_GZIP)}`);
  process.exit(1);
}
