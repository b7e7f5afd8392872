// Members and the records they send through the app's services, for the dashboard tests to find,
// read, change and erase.
import type { AuthUser } from '../../src/platform/ports';
import { APP_ACCOUNT, app, asAdmin, publicRecord, signedIn } from '../site';

let made = 0;

export interface Member {
  uid: string;
  email: string;
  user: AuthUser;
  services: ReturnType<typeof app>;
}

export function newMember(name = 'Ruth Okafor'): Member {
  const uid = `dashboard-member-${++made}-${Date.now()}`;
  const email = `${uid}@ardel.example.org`;
  const user: AuthUser = {
    uid,
    displayName: name,
    email,
    photoURL: null,
    phoneNumber: '+2348031112222',
    emailVerified: true,
    providerData: [],
  };
  return { uid, email, user, services: app(APP_ACCOUNT, {}, signedIn(uid)) };
}

export interface SentRecord {
  id: number;
  uid: string;
  email: string;
}

/** A prayer request the member sends by name; held for review when asked. */
export async function sendRequest(
  member: Member,
  title: string,
  text: string,
  { held = false } = {},
): Promise<SentRecord> {
  if (held) await asAdmin('POST', 'wp/v2/settings', { ardel_walls_hold_for_review: true });
  try {
    const response = await member.services.prayers.sendPrayerRequest(title, text, member.user, false);
    return { id: (JSON.parse(response.body) as { id: number }).id, uid: member.uid, email: member.email };
  } finally {
    if (held) await asAdmin('POST', 'wp/v2/settings', { ardel_walls_hold_for_review: false });
  }
}

export async function sendTestimony(member: Member, title: string, text: string): Promise<SentRecord> {
  const response = await member.services.testimonies.sendTestimony(title, text, member.user, false);
  return { id: (JSON.parse(response.body) as { id: number }).id, uid: member.uid, email: member.email };
}

/** A prayer request of a new member of its own. */
export function sentRequest(title: string, text: string, options: { held?: boolean } = {}): Promise<SentRecord> {
  return sendRequest(newMember(), title, text, options);
}

/** A record with every field, as the site's administrator reads it over REST. */
export async function adminRecord(id: number, route = 'prayerwall'): Promise<Record<string, unknown>> {
  return (await (await asAdmin('GET', `wp/v2/${route}/${id}?context=edit`)).json()) as Record<string, unknown>;
}

export { publicRecord };
