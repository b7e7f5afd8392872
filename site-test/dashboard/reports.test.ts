import { describe, expect, it } from 'vitest';
import { basicAuthorization } from '../../src/services/site-client';
import { siteCall } from '../site-call';
import { APP_ACCOUNT, asAdmin, quietConsole, signedIn, SITE_URL } from '../site';
import { dashboard } from './browser';
import { sentRequest } from './fixtures';

quietConsole();

const admin = dashboard();

/** A report of a new member's request by another new member; gives its id, the record and the reporter. */
async function reported(title: string) {
  const record = await sentRequest(title, 'Please pray for my sister in hospital.');
  const reporter = signedIn(`dashboard-reporter-${Date.now()}`);
  const filed = await siteCall(SITE_URL, 'POST', '/wp-json/ardel/v1/reports', {
    auth: basicAuthorization(APP_ACCOUNT),
    token: await reporter.idToken(),
    body: { type: 'prayerwall', id: record.id, reason: 'offensive', note: 'Not kind.' },
  });
  expect(filed.status, JSON.stringify(filed.json)).toBe(201);
  return { id: filed.json['id'] as number, record, reporter };
}

const stateOf = async (id: number) =>
  ((await (await asAdmin('GET', 'ardel/v1/reports')).json()) as { id: number; status: string }[]).find(
    (r) => r.id === id,
  )?.status;

describe('reports in the dashboard', () => {
  it('show the reported text as stored, its author and the member who reported it', async () => {
    const { id, record, reporter } = await reported('Hospital visit');
    await admin.open('edit.php?post_type=ardel_report');
    const row = admin.page.locator(`tr#post-${id}`);
    await expect.poll(() => row.count()).toBe(1);
    const text = (await row.textContent()) ?? '';
    expect(text).toContain('Please pray for my sister in hospital.');
    expect(text).toContain(`By: Ruth Okafor (${record.uid})`);
    expect(text).toContain(`Reported by: ${reporter.uid}`);
    await admin.shot('reports-list');
  });

  it("take a decision's link for that decision on that report only: a Dismiss link cannot block", async () => {
    const { id } = await reported('Nonce of its own');
    await admin.open('edit.php?post_type=ardel_report');
    const dismiss = (await admin.page
      .locator(`tr#post-${id} .row-actions a`, { hasText: 'Dismiss' })
      .getAttribute('href'))!;
    expect(dismiss).toContain('decision=dismiss');
    for (const forged of [
      dismiss.replace('decision=dismiss', 'decision=block'),
      dismiss.replace(`report=${id}`, `report=${id - 1}`),
    ]) {
      const response = await admin.page.goto(forged);
      expect(response?.status()).toBe(403);
    }
    expect(await stateOf(id)).toBe('open');
    await admin.page.goto(dismiss);
    expect(await stateOf(id)).toBe('dismissed');
  });
});
