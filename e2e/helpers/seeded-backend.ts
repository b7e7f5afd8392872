import { startServer } from '../../server/src/app';
import type { BackendSettings } from '../../server/src/config';
import { BLOCKED_WORD } from './site-words';

/** A local backend freshly seeded on `dataFile`, serving the built app from `staticDir` on a free port. */
export function startSeededBackend(
  dataFile: string,
  staticDir: string,
  settings: Partial<BackendSettings> = {},
): ReturnType<typeof startServer> {
  return startServer({
    port: 0,
    dataFile,
    staticDir,
    reset: true,
    quiet: true,
    // The site's blocked words hold for review the records that hold them, as a community's list would.
    settings: { siteBlockedWords: [BLOCKED_WORD], ...settings },
  });
}
