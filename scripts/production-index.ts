// Runs before the production build (`npm run build:production-site`), after the configuration
// check: writes src/index.production.html, the index page whose Content-Security-Policy names the
// production addresses. The page is built, never committed.
//
//   tsx scripts/production-index.ts [<deployment file> [<page to write>]]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { validateConfig } from '../src/config/app-config';
import { originsOf, policyText, withPolicy } from '../src/config/content-security-policy';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const config = process.argv[2] ?? join(root, 'src', 'config', 'deployment.production.ts');
const { deployment } = (await import(pathToFileURL(config).href)) as { deployment?: unknown };
const policy = policyText(originsOf(validateConfig(deployment)));
const out = process.argv[3] ?? join(root, 'src', 'index.production.html');
writeFileSync(out, withPolicy(readFileSync(join(root, 'src', 'index.html'), 'utf8'), policy));
console.log(`${relative(root, out)} written with the policy: ${policy}`);
