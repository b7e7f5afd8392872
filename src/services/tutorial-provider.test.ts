import { describe, expect, it } from 'vitest';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { MemoryStore } from '../testing/memory-store';
import { SettingsProvider } from './settings-provider';
import { TutorialProvider } from './tutorial-provider';

function setup(withLog: boolean, failOpen = false) {
  const store = new MemoryStore();
  const settings = new SettingsProvider(store, new FakePushMessaging());
  if (withLog) settings.resetUsageLog();
  const opened: unknown[][] = [];
  const tutorials = new TutorialProvider(
    {
      openModal: (name, params) => {
        opened.push([name, params]);
        if (failOpen) return Promise.reject(new Error('no stack'));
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
    expect(opened).toEqual([['AppModalPage', { param: 'assets/img/prayerwall.png' }]]);
  });

  it('shows the tutorial once per usage log, and not at all without one', () => {
    const { settings, tutorials, opened } = setup(true);
    expect(tutorials.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png')).toBe(true);
    expect(settings.loadLogViewData('showAllPrayerRequestPage')).toBe(1);
    expect(tutorials.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png')).toBe(false);
    expect(opened).toHaveLength(1);

    settings.resetUsageLog();
    expect(tutorials.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png')).toBe(true);
    expect(opened).toHaveLength(2);

    const none = setup(false);
    expect(none.tutorials.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png')).toBe(false);
    expect(none.opened).toHaveLength(0);
    expect(none.settings.checkMainData()).toBe(false);
  });

  it('keeps a modal that cannot open from failing the screen', async () => {
    const { tutorials } = setup(true, true);
    const lines: unknown[][] = [];
    const log = console.log;
    console.log = (...args: unknown[]) => void lines.push(args);
    try {
      tutorials.loadTutorial('assets/img/testimony.png');
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      console.log = log;
    }
    expect(lines).toEqual([['[loadTutorial]', 'Error: no stack']]);
  });
});
