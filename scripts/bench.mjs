// Bundle sizes of the production build, its cold start against the stack's floor, and every area's
// bench script. The cold start: the floor app (Angular and Ionic with a side menu and one list,
// zoneless), the login screen on empty storage, a signed-in member's dashboard, and the same with
// 300 ms added to every service request, loaded interleaved in one headless Chromium at 4x CPU by
// the shared measuring tool; only the ratios of one run count, since this machine's speed drifts.
// Beside them, the login screen's largest contentful paint and its element, and Lighthouse's mobile score with
// the metrics it is made of, against the floor's.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium.mjs';
import { BUDGET_GZIP, BUILD_ENV, initialFiles, kb, sizeOf } from './initial-bundle.mjs';
import { npmInstall } from './native/tool-install.mjs';
import { median, PHONE } from './served-build.mjs';

const root = new URL('..', import.meta.url).pathname;
const buildDir = join(root, '.e2e', 'bench-www');
// With --output-path the browser files land in its browser/ folder.
const outDir = join(buildDir, 'browser');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const MEMBER = { email: 'grace@ardel.example.org', password: 'grace-prays-2026' };

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const build = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', 'production', '--output-path', buildDir, '--stats-json'],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...BUILD_ENV } },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const { stats, js: initialJs, css: initialCss } = initialFiles(buildDir);
const js = sizeOf(buildDir, initialJs);
const css = sizeOf(buildDir, initialCss);
console.log(
  `initial JS  : ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (${initialJs.length} files; budget ${kb(BUDGET_GZIP)} gzip)`,
);
console.log(`initial CSS : ${kb(css.raw)} raw, ${kb(css.gzip)} gzip (${initialCss.length} files)`);

// Screen chunks: the file that holds each screen's component, found through the build's stats (the
// chunk optimiser leaves no entry point on them, so they are found by what they hold).
console.log('screen chunks:');
const screens = [];
for (const [file, output] of Object.entries(stats.outputs)) {
  if (!file.endsWith('.js') || initialJs.includes(file)) continue;
  for (const input of Object.keys(output.inputs ?? {})) {
    const screen = /src\/pages\/([^/]+\/[^/]+-page\.ts)$/.exec(input)?.[1];
    if (screen) screens.push([screen, file]);
  }
}
for (const [screen, file] of screens.sort(([a], [b]) => a.localeCompare(b))) {
  const data = readFileSync(join(outDir, file));
  console.log(
    `  ${screen.padEnd(60)} ${kb(data.length).padStart(9)} raw ${kb(gzipSync(data, { level: 9 }).length).padStart(9)} gzip`,
  );
}

let failed = false;
try {
  await floorComparison();
} catch (error) {
  failed = true;
  console.log(`floor comparison failed: ${error instanceof Error ? error.message : String(error)}`);
}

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
if (failed) process.exit(1);

// ---------- the floor comparison ----------

/** The shared measuring tool with its floor app built, in a temporary folder outside the repository. */
function preparedPerf() {
  const candidates = [
    process.env.ARDEL_PERF_DIR,
    join(root, '..', 'shared', 'perf'),
    join(root, '..', '..', 'shared', 'perf'),
  ];
  const source = candidates.find(
    (dir) => dir && existsSync(join(dir, 'measure.mjs')) && existsSync(join(dir, 'floor')),
  );
  if (!source) return null;
  const copy = join(tmpdir(), 'ardel-bench-perf');
  const floorDist = join(copy, 'floor', 'dist', 'floor-zoneless', 'browser');
  if (existsSync(join(floorDist, 'index.html')) && existsSync(join(copy, 'node_modules', 'playwright-core'))) {
    return { dir: copy, floorDist };
  }
  console.log(`setting up the floor in ${copy} (once)`);
  rmSync(copy, { recursive: true, force: true });
  cpSync(resolve(source), copy, {
    recursive: true,
    filter: (path) => !/[/\\](node_modules|dist|\.angular)([/\\]|$)/.test(path),
  });
  const step = (args, cwd) => {
    const run = spawnSync('npx', args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    if (run.status !== 0) throw new Error(`"${args.join(' ')}" in ${cwd} ended with code ${run.status}`);
  };
  // The floor's dependencies run no install script: the stack's builders work without theirs, as the
  // app's own policy shows. Saying so here also keeps the project's strict policy, which npm passes on
  // to this install through its environment, from refusing the floor's unlisted ones.
  const install = (what, dir) =>
    npmInstall({ what, dir, args: ['install', '--ignore-scripts', '--no-audit', '--no-fund'] });
  install("the measuring tool's dependencies", copy);
  install('the floor app', join(copy, 'floor'));
  step(['ng', 'build', '--configuration', 'production,zoneless'], join(copy, 'floor'));
  return { dir: copy, floorDist };
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** Starts a server process and resolves with its address once it answers, and a stop function. */
async function startProcess(command, args, readyWhen) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const address = await new Promise((resolveAddress, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const found = readyWhen(seen);
      if (found) resolveAddress(found);
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} stopped with code ${code}`)));
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await gone;
    clearTimeout(timer);
  };
  return { address, stop };
}

/** A storage state of a member signed in on the app at `base`, as the app itself stored it. */
async function signedInState(base, file) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(base);
    const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    await top.locator('input[placeholder="Your email address"]').fill(MEMBER.email);
    await top.locator('input[placeholder="Your password"]').fill(MEMBER.password);
    await top.getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator('page-home ion-card-title').first().waitFor({ state: 'visible', timeout: 30_000 });
    await context.storageState({ path: file, indexedDB: true });
  } finally {
    await browser.close();
  }
}

async function floorComparison() {
  console.log('\n== cold start against the floor');
  const perf = preparedPerf();
  if (!perf) {
    console.log(
      'skipped: the shared measuring tool (perf/ with measure.mjs and floor/) was not found; set ARDEL_PERF_DIR',
    );
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'ardel-bench-'));
  const app = await startProcess(
    process.execPath,
    ['--import', 'tsx', join(root, 'e2e', 'serve.ts'), outDir],
    (seen) => /E2E_BASE_URL=(\S+)/.exec(seen)?.[1],
  );
  const floorPort = await freePort();
  const floor = await startProcess(
    process.execPath,
    [join(perf.dir, 'serve.mjs'), perf.floorDist, String(floorPort)],
    (seen) => (seen.length > 0 ? `http://127.0.0.1:${floorPort}/` : undefined),
  );
  try {
    const appUrl = `${app.address}/`;
    const state = join(work, 'signed-in.json');
    await signedInState(appUrl, state);
    const json = join(work, 'runs.json');
    const services = '(identitytoolkit|securetoken|/db/|/wp-json/|/api/v1)';
    const measure = spawnSync(
      process.execPath,
      [
        join(perf.dir, 'measure.mjs'),
        '--runs',
        String(RUNS),
        '--warmup',
        '1',
        '--chromium',
        executablePath,
        '--names',
        'FLOOR,LOGIN,DASH,DASH300',
        '--selector-for',
        'LOGIN=page-login input',
        '--selector-for',
        'DASH=page-home ion-card-title',
        '--selector-for',
        'DASH300=page-home ion-card-title',
        '--state-for',
        `DASH=${state}`,
        '--state-for',
        `DASH300=${state}`,
        // Routing a request through the tool's interception slows every request of the target, the
        // app's own files too: each target goes through it, so that only the 300 ms differ.
        '--delay-for',
        `DASH300=300:${services}`,
        ...['FLOOR', 'LOGIN', 'DASH'].flatMap((name) => ['--delay-for', `${name}=0:${services}`]),
        '--json',
        json,
        floor.address,
        appUrl,
        appUrl,
        appUrl,
      ],
      { cwd: perf.dir, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
    );
    // The tool's tables, without its per-run progress lines.
    console.log(
      measure.stdout
        .split('\n')
        .filter((line) => !/^\[(run|warm-up)/.test(line))
        .join('\n'),
    );
    if (measure.status !== 0) throw new Error(`the measuring tool ended with code ${measure.status}`);
    const { targets } = JSON.parse(readFileSync(json, 'utf8'));
    const runs = Object.fromEntries(targets.map((t) => [t.name, t.runs]));
    // Round i of every target ran back to back: per-round ratios cancel the machine's drift.
    const paired = (over, under, key = 'visible') => median(runs[over].map((r, i) => r[key] / runs[under][i]?.[key]));
    const ratio = (label, over, under, target) => {
      const value = paired(over, under);
      console.log(`  ${label.padEnd(52)} ${value.toFixed(2).padStart(5)}   (target at most ${target.toFixed(2)})`);
    };
    console.log(`\nVisible, median of ${RUNS} per-round ratios:`);
    ratio('login screen, empty storage / floor', 'LOGIN', 'FLOOR', 1.05);
    ratio('dashboard of a signed-in member / floor', 'DASH', 'FLOOR', 1.05);
    ratio('dashboard, +300 ms per service request / floor', 'DASH300', 'FLOOR', 1.15);
    ratio('dashboard, +300 ms per service request / without', 'DASH300', 'DASH', 1.05);
    // The target is none at all, so the worst round is shown beside the median.
    const tbt = (name) => {
      const values = runs[name].map((r) => r.tbt).filter((v) => Number.isFinite(v));
      return `${median(values).toFixed(0)} ms (max ${Math.max(...values).toFixed(0)})`;
    };
    console.log(
      `total blocking time before Ready, median: login ${tbt('LOGIN')}, dashboard ${tbt('DASH')}, +300 ms ${tbt('DASH300')}, floor ${tbt('FLOOR')}`,
    );
    const lcp = (name) => median(runs[name].map((r) => r.lcp)).toFixed(0);
    console.log(
      `largest contentful paint, median: login ${lcp('LOGIN')} ms, floor ${lcp('FLOOR')} ms; login / floor per round ${paired('LOGIN', 'FLOOR', 'lcp').toFixed(2)}`,
    );
    await lighthouseComparison(floor.address, appUrl);
  } finally {
    await floor.stop();
    await app.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Lighthouse's mobile performance score and the metrics it is made of (its simulated slow 4G and 4x
 * CPU) for the login screen beside the floor's, interleaved, LIGHTHOUSE_RUNS each; the score's target
 * is the floor's. Beside them, each one's largest contentful paint element as Chromium reports it.
 */
async function lighthouseComparison(floorUrl, appUrl) {
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: executablePath,
    // Chromium refuses to start its sandbox as root (as CI runs).
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const targets = [
    ['floor', floorUrl],
    ['login screen', appUrl],
  ];
  const results = Object.fromEntries(targets.map(([name]) => [name, []]));
  const audit = (lhr, id) => lhr.audits[id]?.numericValue;
  let elementAudit;
  try {
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of targets) {
        const { lhr } = await lighthouse(url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          logLevel: 'error',
        });
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
        results[name].push({
          score: Math.round(lhr.categories.performance.score * 100),
          fcp: audit(lhr, 'first-contentful-paint'),
          lcp: audit(lhr, 'largest-contentful-paint'),
          tbt: audit(lhr, 'total-blocking-time'),
          si: audit(lhr, 'speed-index'),
        });
        const element = lhr.audits['largest-contentful-paint-element'];
        elementAudit ??= {};
        elementAudit[name] = element?.errorMessage
          ? `error: ${element.errorMessage.slice(0, 120)}`
          : (element?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? 'no element given');
      }
    }
  } finally {
    await chrome.kill();
  }
  const seconds = (list, key) => `${(median(list.map((r) => r[key])) / 1000).toFixed(2)} s`;
  console.log(`\nLighthouse mobile performance, median of ${runs} interleaved runs:`);
  for (const [name, list] of Object.entries(results)) {
    console.log(
      `  ${name}`.padEnd(16) +
        `score ${median(list.map((r) => r.score))}, FCP ${seconds(list, 'fcp')}, LCP ${seconds(list, 'lcp')}, ` +
        `TBT ${median(list.map((r) => r.tbt)).toFixed(0)} ms, SI ${seconds(list, 'si')}`,
    );
  }
  const login = median(results['login screen'].map((r) => r.score));
  const floor = median(results.floor.map((r) => r.score));
  console.log(
    `  login score ${login} against the floor's ${floor}: ${login >= floor ? 'at least the floor' : 'BELOW the floor'}`,
  );
  console.log("largest contentful paint element (Chromium's trace of one load each, 4x CPU):");
  for (const [name, url] of targets) {
    const element = await lcpElement(url).catch((error) => `not found (${error.message})`);
    console.log(`  ${name}`.padEnd(16) + element);
  }
  // Lighthouse's own audit of it, once if it says the same of both (as its known failure does).
  const said = Object.entries(elementAudit ?? {});
  if (new Set(said.map(([, text]) => text)).size === 1) {
    console.log(`  Lighthouse's own element audit, both: ${said[0][1]}`);
  } else {
    for (const [name, text] of said) console.log(`  Lighthouse's own element audit, ${name}: ${text}`);
  }
}

/**
 * The largest contentful paint element of one load of `url`, named from Chromium's trace event and
 * the page itself (Lighthouse's element audit fails on some Chromium versions): tag, the attributes
 * that tell it apart, its text, the components it is in, and its painted size.
 */
async function lcpElement(url) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: ['loading'] });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(3000);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    const candidate = traceEvents.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1)?.args?.data;
    if (!candidate) return 'none reported';
    const what = `${candidate.type}, ${candidate.size} px²`;
    const { object } = await cdp
      .send('DOM.resolveNode', { backendNodeId: candidate.nodeId })
      .catch(() => ({ object: undefined }));
    if (!object?.objectId) return `${candidate.nodeName ?? 'an element no longer in the page'} (${what})`;
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      returnByValue: true,
      functionDeclaration: describeElement.toString(),
    });
    return `${result.value} (${what})`;
  } finally {
    await browser.close();
  }
}

/** Runs in the page, on the element: its tag, telling attributes, text and the components it is in. */
function describeElement() {
  const attributes = ['id', 'class', 'alt', 'src']
    .filter((name) => this.getAttribute(name))
    .map((name) => ` ${name}="${this.getAttribute(name).slice(0, 48)}"`);
  // Text drawn in a shadow tree is often the host's own, slotted in.
  const text = (this.textContent.trim() || this.getRootNode().host?.textContent.trim() || '')
    .replace(/\s+/g, ' ')
    .slice(0, 40);
  const components = [];
  for (let node = this.parentNode ?? this.host; node; node = node.parentNode ?? node.host) {
    if (node.localName?.includes('-')) components.push(node.localName);
  }
  return `<${this.localName}${attributes.join('')}>${text ? ` "${text}"` : ''} in ${components.slice(0, 3).join(' < ') || 'the page'}`;
}
