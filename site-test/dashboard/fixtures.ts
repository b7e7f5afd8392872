// Records as the app sends them, for the dashboard tests to find, read and change.
import type { AuthUser } from '../../src/platform/ports';
import { APP_ACCOUNT, app, asAdmin, publicRecord, signedIn } from '../site';

let sent = 0;

export interface SentRecord {
  id: number;
  uid: string;
  email: string;
}

/** A prayer request a member of his own sends through the app's services; held for review when asked. */
export async function sentRequest(title: string, text: string, { held = false } = {}): Promise<SentRecord> {
  const uid = `dashboard-member-${++sent}-${Date.now()}`;
  const email = `${uid}@ardel.example.org`;
  const user: AuthUser = {
    uid,
    displayName: 'Ruth Okafor',
    email,
    photoURL: null,
    phoneNumber: '+2348031112222',
    emailVerified: true,
    providerData: [],
  };
  if (held) await asAdmin('POST', 'wp/v2/settings', { ardel_walls_hold_for_review: true });
  try {
    const { prayers } = app(APP_ACCOUNT, {}, signedIn(uid));
    const response = await prayers.sendPrayerRequest(title, text, user);
    return { id: (JSON.parse(response.body) as { id: number }).id, uid, email };
  } finally {
    if (held) await asAdmin('POST', 'wp/v2/settings', { ardel_walls_hold_for_review: false });
  }
}

/** A record with every field, as the site's administrator reads it over REST. */
export async function adminRecord(id: number, route = 'prayerwall'): Promise<Record<string, unknown>> {
  return (await (await asAdmin('GET', `wp/v2/${route}/${id}?context=edit`)).json()) as Record<string, unknown>;
}

export { publicRecord };
