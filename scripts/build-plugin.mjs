// Builds the plugin's installable zip: ardel-prayer-walls.zip, whose one folder is
// ardel-prayer-walls/, as WordPress's Plugins > Add New > Upload Plugin wants it, with the
// translation template made afresh. `npm run build:plugin [-- --out <folder>]`.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMAIN, writePot } from './make-pot.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = process.argv.indexOf('--out');
const out = resolve(at > 0 ? process.argv[at + 1] : root, `${DOMAIN}.zip`);

const source = join(root, 'site-plugin');
writePot(source);
const work = mkdtempSync(join(tmpdir(), 'ardel-plugin-'));
try {
  cpSync(source, join(work, DOMAIN), { recursive: true });
  rmSync(out, { force: true });
  const zip = spawnSync('zip', ['-r', '-X', '-q', out, DOMAIN], { cwd: work, encoding: 'utf8' });
  if (zip.error || zip.status !== 0) {
    throw new Error(`zip failed: ${zip.error?.message ?? zip.stderr} (Debian/Ubuntu: "sudo apt-get install zip")`);
  }
  console.log(`Wrote ${out}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
