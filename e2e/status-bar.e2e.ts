import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, openApp, topScreen } from './helpers/app';
import { signIn } from './helpers/auth';
import { closeTutorial } from './helpers/lists';

// Edge to edge (Android 15+ at target 36) the page lies under the status bar, whose light icons need the
// red header under them. Capacitor's system bars tell the page the bar's height as --safe-area-inset-top
// (insetsHandling "css"); here the test sets it as the plugin does.
const BAR = 32;
// The app's two header reds (--ion-color-primary and --ion-toolbar-background): white reads on both at 4.5:1.
const HEADER_REDS = ['rgb(198, 40, 40)', 'rgb(211, 47, 47)'];
const THEMES = [
  { name: 'day', style: null },
  { name: 'night', style: { fontSize: 18, backgroundColor: 'black', color: 'white' } },
] as const;

/** What lies under the middle of the status bar, and where the top screen's header and its title begin. */
async function underTheBar(page: Page): Promise<{ colour: string; headerTop: number; titleTop: number }> {
  const header = topScreen(page).locator('ion-header ion-toolbar').first();
  const colour = await page.evaluate((y) => {
    const hit = document.elementFromPoint(window.innerWidth / 2, y);
    const toolbar = hit?.closest('ion-toolbar');
    const background = toolbar?.shadowRoot?.querySelector('.toolbar-background');
    return background ? getComputedStyle(background).backgroundColor : `no header: ${hit?.tagName}`;
  }, BAR / 2);
  const headerTop = (await header.boundingBox())!.y;
  const content = header.evaluate(
    (toolbar) => toolbar.shadowRoot!.querySelector('.toolbar-container')!.getBoundingClientRect().top,
  );
  return { colour, headerTop, titleTop: await content };
}

async function expectHeaderUnderTheBar(page: Page): Promise<void> {
  const { colour, headerTop, titleTop } = await underTheBar(page);
  expect(HEADER_REDS).toContain(colour);
  expect([headerTop, titleTop]).toEqual([0, BAR]);
}

for (const theme of THEMES) {
  test(`in the ${theme.name} theme the red header lies under the status bar and its content below it`, async ({
    page,
  }) => {
    if (theme.style) {
      await page.addInitScript(
        (s) => localStorage.setItem('ArdelPrayerAppCustomStyle', s),
        JSON.stringify(theme.style),
      );
    }
    await openApp(page);
    // As the plugin does once the page has loaded and whenever the insets change.
    await page.evaluate((inset) => {
      document.documentElement.style.setProperty('--safe-area-inset-top', `${inset}px`);
    }, BAR);
    await expectHeaderUnderTheBar(page);

    await signIn(page, 'grace@ardel.example.org', 'grace-prays-2026');
    await expectHeaderUnderTheBar(page);

    await chooseMenuEntry(page, 'Prayer Wall');
    await closeTutorial(page);
    await expectHeaderUnderTheBar(page);
    // The night theme colours the page below the header, never the bar's strip.
    if (theme.style) {
      await expect(topScreen(page).locator('ion-content')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    }
  });
}
