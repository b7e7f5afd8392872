import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { LARGEST_FONT_SIZE } from '../src/services/custom-style-provider';
import { chooseMenuEntry, topScreen } from './helpers/app';
import { expectDashboardAsRoot, fillCredentials } from './helpers/auth';
import { layoutFaults, textsSmallerThan } from './helpers/layout';
import { closeTutorial } from './helpers/lists';

/**
 * Waits for the screen on top to finish loading. A first visit since the sign-in opens the screen's
 * tutorial a moment later, over the screen: the caller says whether this is one, and it is closed.
 */
async function settle(page: Page, { tutorial = false } = {}): Promise<void> {
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
  if (tutorial) await closeTutorial(page);
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
  // Let the last fonts and rows settle into place.
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(r))));
}

async function setReadingStyle(page: Page, size: number, night: boolean): Promise<void> {
  // Local storage belongs to the page's origin, so the app must have been opened before this is
  // called. An app already running needs a fresh start to begin with the style.
  await page.evaluate(
    ([fontSize, dark]) =>
      localStorage.setItem(
        'ArdelPrayerAppCustomStyle',
        JSON.stringify({ fontSize, backgroundColor: dark ? 'black' : 'white', color: dark ? 'white' : 'black' }),
      ),
    [size, night] as const,
  );
}

/**
 * Every fault of the screen on top, at the top of its content and at its end; on a screen that
 * carries the reading style, also every text of its content drawn clearly smaller than it.
 */
async function faultsOf(page: Page, name: string, visit: { tutorial?: boolean } = {}): Promise<string[]> {
  await settle(page, visit);
  const found: string[] = [];
  const content = topScreen(page).locator('ion-content');
  const styled = (await content.getAttribute('style-control')) !== null;
  for (const end of [false, true]) {
    if (end) await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    for (const f of await layoutFaults(page)) found.push(`${name}: ${f.fault} "${f.text}" ${f.detail ?? ''}`);
    if (styled) {
      for (const small of await textsSmallerThan(page, LARGEST_FONT_SIZE * 0.75)) {
        found.push(`${name}: ${small.size}px text "${small.text}" does not follow the reading size`);
      }
    }
  }
  return [...new Set(found)];
}

/**
 * Every fault of the overlay on show (its box named by the selector): a layout fault, a text
 * clearly smaller than the reading size, or a box that is not dark on the night theme.
 */
async function overlayFaults(page: Page, name: string, box: string): Promise<string[]> {
  await expect(page.locator(box).last()).toBeVisible();
  // Let its entrance settle.
  await page.waitForTimeout(400);
  const found: string[] = [];
  for (const f of await layoutFaults(page, box)) found.push(`${name}: ${f.fault} "${f.text}" ${f.detail ?? ''}`);
  for (const small of await textsSmallerThan(page, LARGEST_FONT_SIZE * 0.75, box)) {
    found.push(`${name}: ${small.size}px text "${small.text}" does not follow the reading size`);
  }
  const background = await page
    .locator(box)
    .last()
    .evaluate((el) => {
      // The first painted background from the box outwards.
      for (
        let node: Element | null = el;
        node;
        node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
      ) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    });
  if (background !== 'rgb(0, 0, 0)') found.push(`${name}: the night theme's box is ${background}`);
  // Each text reads on the black box at 4.5:1 at least.
  const faint = await page
    .locator(box)
    .last()
    .evaluate((root) => {
      const luminance = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const out: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim()) continue;
        const style = getComputedStyle(owner);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const [r, g, b, a = 1] = (style.color.match(/[\d.]+/g) ?? []).map(Number);
        const alpha = a * Number(style.opacity);
        const light = 0.2126 * luminance(r * alpha) + 0.7152 * luminance(g * alpha) + 0.0722 * luminance(b * alpha);
        const ratio = (light + 0.05) / 0.05;
        if (ratio < 4.5) out.push(`"${node.textContent.trim().slice(0, 30)}" at ${ratio.toFixed(1)}:1`);
      }
      return out;
    });
  for (const text of faint) found.push(`${name}: faint text ${text}`);
  // What the member types reads on the field's own box.
  const typed = await page.locator(box).last().locator('.alert-input').evaluateAll(colours);
  for (const text of faintOf(typed)) found.push(`${name}: faint typing in ${text}`);
  return found;
}

/** The contrast of a text colour on a background colour, both as the browser computes them (rgb or rgba). */
function contrast(colour: string, background: string): number {
  const channels = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = channels(background);
  const [r, g, b, a = 1] = channels(colour);
  const luminance = (rgb: number[]) => {
    const [red, green, blue] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const text = luminance([r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)]);
  const behind = luminance([br, bg, bb]);
  return (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05);
}

/** Each element's name, text colour and the first painted background from it outwards. */
function colours(elements: Element[]): { name: string; colour: string; background: string }[] {
  return elements.map((el) => {
    let background = 'rgb(255, 255, 255)';
    for (
      let node: Element | null = el;
      node;
      node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
    ) {
      const painted = getComputedStyle(node).backgroundColor;
      if (painted !== 'rgba(0, 0, 0, 0)' && painted !== 'transparent') {
        background = painted;
        break;
      }
    }
    const name = el.textContent?.trim() || el.getAttribute('placeholder') || el.tagName.toLowerCase();
    return { name, colour: getComputedStyle(el).color, background };
  });
}

/** The texts among these that read at less than 4.5:1 on their background. */
const faintOf = (found: { name: string; colour: string; background: string }[]) =>
  found.flatMap(({ name, colour, background }) => {
    const ratio = contrast(colour, background);
    return ratio < 4.5 ? [`"${name.slice(0, 30)}" at ${ratio.toFixed(1)}:1`] : [];
  });

/**
 * Every field label of the screen on top that reads at less than 4.5:1 on its background: focused
 * (the framework colours it then), and once left (touched, and refused when left empty).
 */
async function fieldLabelFaults(page: Page, name: string): Promise<string[]> {
  const fields = topScreen(page).locator('ion-content').locator('ion-input, ion-textarea');
  const count = await fields.count();
  if (count === 0) return [`${name}: no field to check`];
  const found: string[] = [];
  for (let i = 0; i < count; i++) {
    await fields.nth(i).locator('input, textarea').focus();
    // Let the label's colour change settle.
    await page.waitForTimeout(300);
    const label = await fields.nth(i).locator('.label-text-wrapper').evaluateAll(colours);
    for (const f of faintOf(label)) found.push(`${name}: faint focused label ${f}`);
  }
  await fields
    .nth(count - 1)
    .locator('input, textarea')
    .blur();
  await page.waitForTimeout(300);
  const labels = await fields.locator('.label-text-wrapper').evaluateAll(colours);
  for (const f of faintOf(labels)) found.push(`${name}: faint label once left ${f}`);
  return found;
}

/**
 * The query sets Ionic's mode, which picks the platform style of its components; without it the
 * browser's default applies.
 */
const LOOKS = [
  { look: 'the default look at night', query: '' },
  { look: 'the iOS look at night', query: '?ionic:mode=ios' },
];

for (const { look, query } of LOOKS) {
  test(`at the largest reading size every screen reads in ${look}: no split word, overlap, clipping or small text`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const faults: string[] = [];
    const open = async () => {
      await page.goto(`/${query}`);
      await expect(page.locator('ion-nav > .ion-page').first()).toBeVisible();
    };
    await open();
    await setReadingStyle(page, LARGEST_FONT_SIZE, true);
    await open();
    faults.push(...(await faultsOf(page, 'login')));
    await topScreen(page).getByRole('button', { name: 'Create a new account' }).click();
    faults.push(...(await faultsOf(page, 'sign-up')));
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'I Forgot My Password' }).click();
    faults.push(...(await faultsOf(page, 'password reset')));

    await open();
    // A demo member with a name: the settings row shows it above his address.
    await fillCredentials(page, 'samuel@ardel.example.org', 'samuel-prays-2026');
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expectDashboardAsRoot(page);
    await chooseMenuEntry(page, 'Dashboard');
    faults.push(...(await faultsOf(page, 'dashboard')));
    await topScreen(page).getByRole('button', { name: 'Read More' }).click();
    faults.push(...(await faultsOf(page, 'welcome note')));
    await chooseMenuEntry(page, 'Dashboard');
    await topScreen(page).getByRole('button', { name: 'Send Us a Feedback' }).click();
    faults.push(...(await faultsOf(page, 'feedback')));

    await chooseMenuEntry(page, 'Prayer Wall');
    faults.push(...(await faultsOf(page, 'prayer wall', { tutorial: true })));
    await topScreen(page).locator('.row').first().click();
    faults.push(...(await faultsOf(page, 'prayer request')));
    // Its overlays: the community terms asked before the first comment, the comment box and the report reasons.
    await topScreen(page).locator('like-share-comment').getByRole('button', { name: 'comment' }).click();
    faults.push(...(await overlayFaults(page, 'terms', 'ion-alert.terms-alert .alert-wrapper')));
    await page.locator('ion-alert.terms-alert').getByRole('button', { name: 'I accept' }).click();
    await expect(page.locator('ion-alert.terms-alert')).toHaveCount(0);
    faults.push(...(await overlayFaults(page, 'comment box', 'ion-alert .alert-wrapper')));
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Report', exact: true }).first().click();
    faults.push(...(await overlayFaults(page, 'report reasons', 'ion-alert .alert-wrapper')));
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await chooseMenuEntry(page, 'Prayer Wall');
    await settle(page);
    await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
    faults.push(...(await faultsOf(page, 'send prayer request')));
    faults.push(...(await fieldLabelFaults(page, 'send prayer request')));

    await chooseMenuEntry(page, 'Testimony Wall');
    faults.push(...(await faultsOf(page, 'testimony wall', { tutorial: true })));
    await topScreen(page).locator('ion-item.row').first().click();
    faults.push(...(await faultsOf(page, 'testimony')));
    await chooseMenuEntry(page, 'Testimony Wall');
    await settle(page);
    await topScreen(page).getByRole('button', { name: 'Send a testimony' }).click();
    faults.push(...(await faultsOf(page, 'send testimony')));
    faults.push(...(await fieldLabelFaults(page, 'send testimony')));

    await chooseMenuEntry(page, 'Ardel Prays');
    faults.push(...(await faultsOf(page, 'prayer posts', { tutorial: true })));
    await topScreen(page).locator('ion-item').first().click();
    faults.push(...(await faultsOf(page, 'prayer post')));

    await chooseMenuEntry(page, 'Pray Now');
    faults.push(...(await faultsOf(page, 'pray now', { tutorial: true })));
    await topScreen(page).getByText('Pray For All Prayers').click();
    await topScreen(page).locator('ion-select').click();
    faults.push(
      ...(await overlayFaults(
        page,
        'minutes list',
        'ion-action-sheet .action-sheet-group:not(.action-sheet-group-cancel)',
      )),
    );
    await page.locator('ion-action-sheet').getByRole('radio', { name: '05', exact: true }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Start Praying' }).click();
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SELECTED-PRAYFOR');
    faults.push(...(await faultsOf(page, 'praying', { tutorial: true })));
    await chooseMenuEntry(page, 'About The App');
    faults.push(...(await faultsOf(page, 'about')));
    await chooseMenuEntry(page, 'Setting');
    faults.push(...(await faultsOf(page, 'settings')));
    await topScreen(page).locator('ion-item.account').click();
    faults.push(...(await faultsOf(page, 'profile')));

    expect(faults).toEqual([]);
  });
}
