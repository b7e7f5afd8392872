/*
 * Checks that each Ionic spacing or text utility class named in the sources under src has a rule
 * in theme/utilities.scss. One pattern collects the names in use, another those the sheet defines,
 * and nothing may be left over. Paths start at the working directory, so the run must start at the
 * project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(process.cwd(), 'src');
// The framework's padding, margin and text utility classes; not its custom properties (`--ion-padding`).
const UTILITY = /(?<![\w-])ion-(?:(?:no-)?(?:padding|margin)(?:-[a-z]+)?|text-[a-z]+(?:-[a-z]+)?)(?![\w-])/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Counts only a class that starts a line and is followed directly by its brace, as in
 * `.ion-padding {`.
 */
function classesDefinedIn(sheet: string): Set<string> {
  return new Set([...sheet.matchAll(/^\.(ion-[a-z-]+) \{/gm)].map((match) => match[1]));
}

describe('utility classes', () => {
  it('finds the classes a template uses and not the custom properties', () => {
    const found = `class="ion-padding ion-text-wrap" style="padding: var(--ion-padding, 16px)" <ion-text>`.match(
      UTILITY,
    );
    expect(found).toEqual(['ion-padding', 'ion-text-wrap']);
  });

  it('defines every one the screens use', () => {
    const defined = classesDefinedIn(readFileSync(join(SRC, 'theme', 'utilities.scss'), 'utf8'));
    const used = new Set(sources(SRC).flatMap((file) => readFileSync(file, 'utf8').match(UTILITY) ?? []));
    // An empty set would let the next check pass without comparing anything.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((name) => !defined.has(name))).toEqual([]);
  });
});
