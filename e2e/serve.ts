// Serves a built app together with a freshly seeded local backend on one free port.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app';
import { BLOCKED_WORD } from './helpers/site-words';

const staticDir = process.argv[2];
const dataFile = join(mkdtempSync(join(tmpdir(), 'ardel-e2e-')), 'ardel.sqlite');
// The site's blocked words hold for review the records that hold them, as a community's list would.
const server = await startServer({
  port: 0,
  dataFile,
  staticDir,
  reset: true,
  quiet: true,
  settings: { siteBlockedWords: [BLOCKED_WORD] },
});
// The data file too, so that tests can check what the site keeps but never shows.
console.log(`E2E_DATA_FILE=${dataFile}`);
console.log(`E2E_BASE_URL=${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
