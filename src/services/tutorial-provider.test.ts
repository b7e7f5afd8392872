/*
 * Runs the tutorial code against a real `SettingsProvider` over an in-memory store, with an opener
 * that records its calls instead of showing a window. The first suite follows the view flag from
 * the usage log through opening, repeat visits and failure. The second reads the page sources from
 * disk and compares the pictures they open with the text table, so it must run from the project
 * root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { MemoryStore } from '../testing/memory-store';
import { SettingsProvider } from './settings-provider';
import { TUTORIAL_TEXTS, TutorialProvider, tutorialLabel } from './tutorial-provider';

/**
 * Without `withLog` no usage log is stored, so `loadTutorialOnce` refuses at its first check;
 * `failOpen` makes each opening reject after it has been recorded.
 */
function setup(withLog: boolean, failOpen = false) {
  const store = new MemoryStore();
  const settings = new SettingsProvider(store, new FakePushMessaging());
  if (withLog) settings.resetUsageLog();
  const opened: unknown[][] = [];
  const tutorials = new TutorialProvider(
    {
      openModal: (name, params, label) => {
        opened.push([name, params, label]);
        if (failOpen) return Promise.reject(new Error('no stack'));
        // Never settles, like a window left open, so the expectations run while the tutorial is
        // still showing.
        return new Promise(() => undefined);
      },
    },
    settings,
  );
  return { settings, tutorials, opened };
}

describe('TutorialProvider', () => {
  it('opens the modal screen with the image and returns before it is closed', () => {
    const { tutorials, opened } = setup(true);
    expect(tutorials.loadTutorial('assets/img/prayerwall.png')).toBeUndefined();
    expect(opened).toEqual([['AppModalPage', { param: 'assets/img/prayerwall.png' }, 'Tutorial: Prayer Wall']]);
  });

  it('shows the tutorial once per usage log, and not at all without one', () => {
    const { settings, tutorials, opened } = setup(true);
    expect(tutorials.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png')).toBe(true);
    expect(settings.loadLogViewData('showAllPrayerRequestPage')).toBe(1);
    expect(tutorials.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png')).toBe(false);
    expect(opened).toHaveLength(1);

    // A new log has no view flags set, so the same picture opens again and the record grows from 1
    // to 2.
    settings.resetUsageLog();
    expect(tutorials.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png')).toBe(true);
    expect(opened).toHaveLength(2);

    const none = setup(false);
    expect(none.tutorials.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png')).toBe(false);
    expect(none.opened).toHaveLength(0);
    // Asking for a tutorial must not create the log as a side effect.
    expect(none.settings.checkMainData()).toBe(false);
  });

  it('keeps a modal that cannot open from failing the screen, and does not mark its tutorial seen', async () => {
    const { tutorials, settings, opened } = setup(true, true);
    const lines: unknown[][] = [];
    const log = console.log;
    console.log = (...args: unknown[]) => void lines.push(args);
    try {
      expect(tutorials.loadTutorialOnce('testimonyPage', 'assets/img/testimony.png')).toBe(true);
      // The flag is already 1 when the call returns true; the rejection is handled in microtasks,
      // which finish before this timer fires, so the flag is back to 0 on the next line.
      await new Promise((r) => setTimeout(r, 0));
      expect(settings.loadLogViewData('testimonyPage')).toBe(0);
      // The next opening tries again.
      expect(tutorials.loadTutorialOnce('testimonyPage', 'assets/img/testimony.png')).toBe(true);
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      // Restored even when an expectation throws, or later tests would write into `lines`.
      console.log = log;
    }
    expect(opened).toHaveLength(2);
    expect(lines).toEqual([
      ['[loadTutorial]', 'Error: no stack'],
      ['[loadTutorial]', 'Error: no stack'],
    ]);
  });
});

describe('tutorial texts', () => {
  // The pictures the screens open, read from their sources: a new picture without its text fails here.
  const pages = join(process.cwd(), 'src', 'pages');
  // The path must be a quoted literal in the call with no ")" before it, or the pattern misses it.
  // Duplicates stay in, so a picture opened from two places would break the comparison with the
  // table's keys.
  const opened = readdirSync(pages, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('-page.ts'))
    .flatMap((file) => [
      ...readFileSync(join(pages, file), 'utf8').matchAll(/loadTutorial(?:Once)?\([^)]*'(assets\/img\/[^']+)'/g),
    ])
    .map((match) => match[1])
    .sort();

  it('every picture a screen opens has its steps as text, and nothing else has', () => {
    expect(opened).toHaveLength(5);
    expect(Object.keys(TUTORIAL_TEXTS).sort()).toEqual(opened);
    for (const image of opened) expect(TUTORIAL_TEXTS[image].steps.length).toBeGreaterThanOrEqual(3);
  });

  // The last row has no entry in the table and gets the bare name.
  it.each([
    ['assets/img/SelectedPraynow.png', 'Tutorial: Praying'],
    ['assets/img/ardelprays.png', 'Tutorial: Ardel Prays'],
    ['assets/img/unknown.png', 'Tutorial'],
  ])('the window for %s is named "%s"', (image, label) => {
    expect(tutorialLabel(image)).toBe(label);
  });
});
