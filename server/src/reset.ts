import { parseArgs } from 'node:util';
import { readSettings } from './config';
import { seed } from './seed/seed';
import { openStore } from './store';

// tsx server/src/reset.ts [--data .data/ardel.sqlite]: puts the data file back to the seed.
// Stop a backend that uses the file first.

const { values } = parseArgs({
  options: { data: { type: 'string', default: process.env['ARDEL_DATA_FILE'] ?? '.data/ardel.sqlite' } },
});
const settings = readSettings();
const store = openStore(values.data!, { reset: true, seed: (db) => seed(db, settings.siteTimeZone) });
store.close();
console.log(`Reset ${values.data} to the seed.`);
