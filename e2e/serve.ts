// Serves a built app together with a freshly seeded local backend on one free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSeededBackend } from './helpers/seeded-backend';

const staticDir = process.argv[2];
const dataDir = mkdtempSync(join(tmpdir(), 'ardel-e2e-'));
const dataFile = join(dataDir, 'ardel.sqlite');
const server = await startSeededBackend(dataFile, staticDir).catch((error: unknown) => {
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
