// Serves a built app together with a freshly seeded local backend on one free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app';
import { BLOCKED_WORD } from './helpers/site-words';

const staticDir = process.argv[2];
const dataDir = mkdtempSync(join(tmpdir(), 'ardel-e2e-'));
const dataFile = join(dataDir, 'ardel.sqlite');
// The site's blocked words hold for review the records that hold them, as a community's list would.
const server = await startServer({
  port: 0,
  dataFile,
  staticDir,
  reset: true,
  quiet: true,
  settings: { siteBlockedWords: [BLOCKED_WORD] },
}).catch((error: unknown) => {
  rmSync(dataDir, { recursive: true, force: true });
  throw error;
});
// The data file too, so that tests can check what the site keeps but never shows.
console.log(`E2E_DATA_FILE=${dataFile}`);
console.log(`E2E_BASE_URL=${server.url}`);
// The data lives only as long as this server.
const stop = () =>
  void server.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
