import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, stack, topScreen } from './helpers/app';
import { signUpNewMember } from './helpers/auth';

/** What has the keyboard focus: its element name and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a shadow tree, document.activeElement gives the host, so a focused
    // ion-button is reported as such and not as its inner button.
    const el = document.activeElement;
    return { tag: el?.tagName.toLowerCase(), text: el?.textContent?.trim() };
  });

/**
 * The strongest contrast that the focus ring of a control reaches against the background behind it:
 * the ring is the outline and the box shadow, the background the first opaque one among its ancestors.
 */
function ringContrast(control: Locator): Promise<number> {
  // The callback runs in the browser, so its helpers have to be defined inside it.
  return control.evaluate((control) => {
    // The kit marks the control, or the row holding it, as focused.
    const el = control.closest('.ion-focused') ?? control;
    // Reads the forms rgb(1, 2, 3) and rgba(1, 2, 3, 0.5); a missing alpha counts as 1. Any other
    // notation gives null, which callers skip.
    const rgb = (text: string) => {
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(text);
      return m ? { c: [m[1], m[2], m[3]].map(Number), a: m[4] === undefined ? 1 : Number(m[4]) } : null;
    };
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. White
    // gives 1 and black 0.
    const lum = (c: number[]) =>
      c
        .map((v) => v / 255)
        .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const ratio = (a: number[], b: number[]) => {
      // The lighter colour goes first, so the ratio is at least 1 whatever the argument order.
      // White on black gives 1.05 / 0.05 = 21.
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    // White stands when no ancestor has an opaque background.
    let background = [255, 255, 255];
    // Starts at the parent because the ring lies against what surrounds the control. At the top of
    // a shadow tree parentElement is null and the walk goes on from the host; at the document's
    // root there is no host, so it ends.
    for (
      let n: Element | null = el.parentElement;
      n;
      n = n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null
    ) {
      const colour = rgb(getComputedStyle(n).backgroundColor);
      if (colour && colour.a === 1) {
        background = colour.c;
        break;
      }
    }
    const style = getComputedStyle(el);
    // An outline missing or thinner than 2 px counts as no ring at all, even if the box shadow
    // would have enough contrast.
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return 0;
    // A box shadow may hold several colours, so each match is collected. Translucent ones are
    // dropped, as their visible colour depends on what lies below.
    const colours = [style.outlineColor, ...(style.boxShadow.match(/rgba?\([^)]*\)/g) ?? [])]
      .map(rgb)
      .filter((c): c is { c: number[]; a: number } => c !== null && c.a === 1);
    // The best colour decides: a ring with ratios 1.5 and 4 gives 4. The leading 0 keeps an empty
    // list from giving -Infinity.
    return Math.max(0, ...colours.map((c) => ratio(c.c, background)));
  });
}

/** Moves the focus by the keyboard until this control has it (the kit marks keyboard focus only). */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // Tabbing goes on from wherever the focus is now. The limit turns an unreachable control into an
  // error instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    // The focus may sit on an element within the control, so containing it counts as well.
    if (await control.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
  }
  throw new Error('the control never took the focus');
}

for (const theme of ['Day Theme', 'Night Theme'] as const) {
  test(`every kind of control shows a focus ring of at least 3:1 in the ${theme.toLowerCase()}`, async ({ page }) => {
    await signUpNewMember(page);
    // Only the night run changes the setting; the day run uses the theme a new member starts with.
    if (theme === 'Night Theme') {
      await chooseMenuEntry(page, 'Setting');
      await topScreen(page).locator('ion-radio', { hasText: theme }).click();
    }
    await chooseMenuEntry(page, 'Pray Now');
    const screen = topScreen(page);
    const controls: [string, Locator][] = [
      ['a choice', screen.locator('ion-radio').first()],
      ['a select field', screen.locator('ion-select')],
      ['a row that opens a picker', screen.locator('ion-item', { hasText: 'Set Time to Begin' })],
      ['a filled button', screen.locator('ion-button', { hasText: 'Pray Later' })],
      ['a title-bar button', screen.getByRole('button', { name: 'Back', exact: true })],
    ];
    for (const [kind, control] of controls) {
      await tabTo(page, control);
      // The kit marks focus on its next frame, so the ring may come a moment after the focus.
      await expect.poll(() => ringContrast(control), { message: kind }).toBeGreaterThanOrEqual(3);
    }
    // A text field shows its ring on the row that holds it.
    await chooseMenuEntry(page, 'Prayer Wall');
    await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
    const row = topScreen(page).locator('ion-item').first();
    // ringContrast is given the row, and closest also considers the element itself, so the mark on
    // the row is found.
    await row.locator('input, textarea').first().focus();
    await expect.poll(() => ringContrast(row), { message: 'a text field' }).toBeGreaterThanOrEqual(3);
  });
}

test('a screen that opens takes the focus to its title, and gives it back to the control that opened it', async ({
  page,
}) => {
  await signUpNewMember(page);
  // The praying screen's tutorial is still to be seen.
  await page.evaluate(() => {
    const log = JSON.parse(localStorage.getItem('ArdelDataLog') ?? '{}') as { views: Record<string, number> };
    log.views['selectedPrayforPage'] = 0;
    localStorage.setItem('ArdelDataLog', JSON.stringify(log));
  });
  const home = topScreen(page);
  const prayNow = home.locator('ion-button', { hasText: 'Pray Now' });
  await tabTo(page, prayNow);
  await page.keyboard.press('Enter');
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-praynow']);
  await expect.poll(() => focused(page)).toEqual({ tag: 'ion-title', text: 'Pray Now' });

  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home']);
  await expect.poll(() => focused(page)).toEqual({ tag: 'ion-button', text: 'Pray Now' });

  // A tutorial shown over a screen takes the focus to its own title, and leaves it on the screen when closed.
  await page.keyboard.press('Enter');
  await topScreen(page).getByText('Pray For All Prayers').click();
  await topScreen(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: '01', exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Start Praying' }).click();
  await expect(page.locator('ion-modal page-app-modal')).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ tag: 'ion-title', text: 'Tutorial' });
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(() => focused(page)).toEqual({ tag: 'ion-title', text: 'Praying' });
});

test('the comment dialog puts the focus in its field, and Enter there comments', async ({ page }) => {
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Prayer Wall');
  await topScreen(page).locator('.rows .row').first().click();
  const box = topScreen(page).locator('like-share-comment');
  await expect(box).toBeVisible();
  const opener = box.getByRole('button', { name: 'comment' });
  await opener.click();
  const field = page.locator('ion-alert input');
  // Typing goes to whatever has the focus, so the test must wait for the field before sending
  // keys.
  await expect(field).toBeFocused();
  const text = 'Praying with you tonight';
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(box).toContainText(text);
});

test('the text-size buttons and "Log Out" are targets of at least 44 by 44 px', async ({ page }) => {
  await signUpNewMember(page);
  await chooseMenuEntry(page, 'Setting');
  const screen = topScreen(page);
  for (const name of ['Larger text', 'Smaller text', 'Log Out']) {
    const box = await screen.getByRole('button', { name }).boundingBox();
    expect(box, name).not.toBeNull();
    // The shorter side decides: a box of 120 by 40 gives 40 and fails. A null box has already
    // failed above.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(44);
  }
});
