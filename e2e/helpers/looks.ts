import { expect, type Page } from '@playwright/test';
import { LARGEST_FONT_SIZE } from '../../src/services/custom-style-provider';

/** One way a member may see the app: its platform look, and the reading style stored before it opens. */
export interface Look {
  name: string;
  mode: 'md' | 'ios';
  style: { fontSize: number; backgroundColor: string; color: string } | null;
}

const NIGHT_AT_LARGEST = { fontSize: LARGEST_FONT_SIZE, backgroundColor: 'black', color: 'white' };

export const DEFAULT_LOOK: Look = { name: 'the default look', mode: 'md', style: null };

/** The four looks: default; night at the largest size; iOS; iOS at night at the largest size. */
export const LOOKS: readonly Look[] = [
  DEFAULT_LOOK,
  { name: 'night at the largest size', mode: 'md', style: NIGHT_AT_LARGEST },
  { name: 'the iOS look', mode: 'ios', style: null },
  { name: 'the iOS look at night at the largest size', mode: 'ios', style: NIGHT_AT_LARGEST },
];

/** The looks of the login, sign-up and password screens, which never carry the reading style: the two platform looks. */
export const SIGNED_OUT_LOOKS: readonly Look[] = LOOKS.filter((look) => !look.style);

/** A test's name in a look: the default look keeps the plain name. */
export const inLook = (name: string, look: Look): string => (look === DEFAULT_LOOK ? name : `${name} (${look.name})`);

/**
 * Puts every page the test opens from now on in the look, whatever address it opens: Ionic takes
 * its mode from window.Ionic.config as it does from the address, and the reading style is the stored one.
 */
export async function useLook(page: Page, look: Look): Promise<void> {
  if (look === DEFAULT_LOOK) return;
  await page.addInitScript(
    ({ mode, style }) => {
      (window as unknown as { Ionic?: { config?: Record<string, unknown> } }).Ionic = { config: { mode } };
      if (style && !localStorage.getItem('ArdelPrayerAppCustomStyle')) {
        localStorage.setItem('ArdelPrayerAppCustomStyle', style);
      }
    },
    { mode: look.mode, style: look.style && JSON.stringify(look.style) },
  );
}

/** Waits until the screen on top shows the look: the mode on the document, the night theme on its content. */
export async function expectLook(page: Page, look: Look): Promise<void> {
  const shown = () =>
    page.evaluate(() => {
      const content = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-content')].pop();
      return {
        mode: document.documentElement.getAttribute('mode'),
        night: !!content && getComputedStyle(content).backgroundColor === 'rgb(0, 0, 0)',
      };
    });
  await expect.poll(shown).toEqual({ mode: look.mode, night: look.style?.backgroundColor === 'black' });
}
