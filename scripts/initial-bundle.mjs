// What a production build loads before its first screen, and the budget it must stay within.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The initial JavaScript's gzip budget, in bytes (kB = 1,000 bytes, as the build counts). */
export const BUDGET_GZIP = 170_000;

/** What every production build runs with: the build's own chunk optimiser merges the small shared chunks. */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * The initial files of a build made with --stats-json into buildDir: main and everything it imports
 * statically, recursively, and the style sheets that index.html links (its <noscript> copy is the
 * same sheet for browsers without scripts, so it is not counted again).
 */
export function initialFiles(buildDir) {
  const stats = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8'));
  const js = [];
  const queue = [Object.keys(stats.outputs).find((file) => /^main-[^/]+\.js$/.test(file))];
  while (queue.length > 0) {
    const file = queue.pop();
    if (js.includes(file)) continue;
    js.push(file);
    for (const imported of stats.outputs[file].imports ?? [])
      if (imported.kind === 'import-statement') queue.push(imported.path);
  }
  const index = readFileSync(join(buildDir, 'browser', 'index.html'), 'utf8').replace(
    /<noscript>[\s\S]*?<\/noscript>/g,
    '',
  );
  const css = [...new Set([...index.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]))];
  return { stats, js, css };
}

/** Raw and gzip -9 bytes of the files in the build's browser folder. */
export function sizeOf(buildDir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = readFileSync(join(buildDir, 'browser', file));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The budget check: a message when the initial JavaScript is over it, otherwise null. */
export function overBudget(buildDir) {
  const { js } = initialFiles(buildDir);
  const { gzip } = sizeOf(buildDir, js);
  return gzip > BUDGET_GZIP
    ? `initial JS is over its budget: ${kb(gzip)} gzip > ${kb(BUDGET_GZIP)} (${js.length} files)`
    : null;
}
