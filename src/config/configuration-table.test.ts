/*
 * Compares the README's configuration table with the top-level names in CONFIG_FIELDS, so a new
 * value without a table row fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONFIG_FIELDS } from './app-config';

describe("the README's configuration table", () => {
  it('names every value a deployment sets', () => {
    const readme = readFileSync(join(process.cwd(), 'README.md'), 'utf8');
    const start = readme.indexOf('\n## Configuration\n');
    expect(start).toBeGreaterThan(-1);
    // Searching from start + 1 skips this section's own heading, which would otherwise end the
    // slice at once.
    const section = readme.slice(start, readme.indexOf('\n## ', start + 1));
    const named = new Set(
      [...section.matchAll(/^\| ([^|]+)\|/gm)].flatMap((row) => [...row[1].matchAll(/`(\w+)`/g)].map((n) => n[1])),
    );
    // Nested fields share one name: "store.iosAppId" and "store.androidPackageId" both become
    // "store".
    const values = [...new Set(CONFIG_FIELDS.map((field) => field.split('.')[0]))];
    expect(values).toContain('GoogleIosClientId');
    expect(values.filter((value) => !named.has(value))).toEqual([]);
  });
});
