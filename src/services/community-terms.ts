import type { Clock, RemoteDatabase } from '../platform/ports';
import { userProfilePath, type TermsAcceptance } from './database-layout';
import { parseReply, type SiteClient } from './site-client';

/** The community's terms as the site serves them. */
export interface CommunityTerms {
  title: string;
  text: string;
  /** Accepting one version does not accept the next. */
  version: string;
}

/** What a member must keep to before he posts: the terms, and the words the community does not allow. */
export interface CommunityRules {
  terms: CommunityTerms;
  blockedWords: string[];
}

/** The site's address of its terms and word list. */
export const COMMUNITY_PATH = '/wp-json/ardel/v1/community';

const MAX_VERSION_LENGTH = 50;

/** The site's reply as rules, or null when it is not one: a broken reply must not pass for terms. */
export function communityRulesOf(reply: unknown): CommunityRules | null {
  if (!reply || typeof reply !== 'object') return null;
  const { terms, blocked_words: words } = reply as Record<string, unknown>;
  if (!terms || typeof terms !== 'object') return null;
  const { title, text, version } = terms as Record<string, unknown>;
  if (typeof title !== 'string' || typeof text !== 'string' || typeof version !== 'string') return null;
  if (text.trim() === '' || version.trim() === '' || version.length > MAX_VERSION_LENGTH) return null;
  if (!Array.isArray(words) || !words.every((w) => typeof w === 'string')) return null;
  const blockedWords = words.map((w) => w.replace(/\s+/gu, ' ').trim()).filter((w) => w !== '');
  return { terms: { title: title.trim() || 'Community terms', text, version }, blockedWords };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The first blocked word that a text holds as a whole word or phrase, in any case, or null:
 * "idiot" matches "Idiot!" but not "idiotic"; a phrase matches with any spacing between its words.
 */
export function blockedWordIn(text: string, words: readonly string[]): string | null {
  for (const word of words) {
    const pattern = word.trim().split(/\s+/u).map(escape).join('\\s+');
    if (pattern === '') continue;
    if (new RegExp(`(?<![\\p{L}\\p{N}])${pattern}(?![\\p{L}\\p{N}])`, 'iu').test(text)) return word;
  }
  return null;
}

/**
 * The community's terms and word list from the site, and each member's acceptance of the terms,
 * kept in his profile node. What this run has learnt is kept in memory, so that a member who has
 * accepted is not asked again while the site or the database cannot be reached.
 */
export class CommunityTermsProvider {
  private last: CommunityRules | null = null;
  /** uid => the version he is known to have accepted in this run. */
  private readonly accepted = new Map<string, string>();

  constructor(
    private readonly site: SiteClient,
    private readonly db: RemoteDatabase,
    private readonly clock: Clock,
  ) {}

  /** The site's rules now; this run's last copy when the site cannot give them; fails when there is none. */
  async current(): Promise<CommunityRules> {
    try {
      const rules = communityRulesOf(parseReply<unknown>(await this.site.getAt(COMMUNITY_PATH)));
      if (!rules) throw new TypeError('The reply is not the community terms');
      this.last = rules;
      return rules;
    } catch (error) {
      console.log('[communityTerms] > [http.get]', String(error));
      if (this.last) return this.last;
      throw error;
    }
  }

  /** The acceptance of a version as the profile keeps it, dated now. */
  acceptanceOf(version: string): TermsAcceptance {
    return { version, date: this.clock.now().toISOString() };
  }

  /** Whether the member has accepted this version: known in this run, else as his profile node says. */
  async hasAccepted(uid: string, version: string): Promise<boolean> {
    if (this.accepted.get(uid) === version) return true;
    const stored = await this.db.readOnce(`${userProfilePath(uid)}/termsAccepted/version`);
    if (stored === version) this.accepted.set(uid, version);
    return stored === version;
  }

  /** Keeps the member's acceptance of a version in his profile node. */
  async accept(uid: string, version: string): Promise<void> {
    await this.db.update(userProfilePath(uid), { termsAccepted: this.acceptanceOf(version) });
    this.accepted.set(uid, version);
  }

  /** Notes an acceptance written elsewhere (at sign-up), so that it is not asked for again in this run. */
  remember(uid: string, version: string): void {
    this.accepted.set(uid, version);
  }
}
