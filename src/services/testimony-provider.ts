import type { HttpResponse, KeyValueStore } from '../platform/ports';
import type { CurrentUser } from './current-user';
import { hasRenderedTitle, type PostRecord } from './post-record';
import { PUSH_TOKEN_KEY, type SettingsProvider } from './settings-provider';
import { FirstPageCache, type SiteClient } from './site-client';
import { clipName } from './site-limits';

/** One testimony as the site returns it: the standard post fields and its own at the top level. */
export interface TestimonyWallRecord extends PostRecord {
  testimony_title?: string;
  testimony_request?: string;
  testimony_name?: string;
  /** A number, or a text holding one, as the site sends it; read it with `readCount`. */
  testimony_comment_count?: number | string | null;
  /** The author's public key, which blocking goes by. */
  author_key?: string;
}

/** The body that publishes a testimony, fields in the order the site receives them. */
export interface NewTestimonyBody {
  testimony_name: string;
  testimony_lname?: string;
  testimony_title: string;
  testimony_request: string;
  title: string;
  status: 'publish';
  testimony_user_uid: string;
  testimony_uid: string | null;
  testimony_comment_count: 0;
  testimony_notify: boolean;
}

const PATH = 'testimonywall';

/** A testimony that can be listed and opened: an id, a rendered title, and texts where texts are shown. */
export function isTestimonyRecord(value: unknown): value is TestimonyWallRecord {
  return hasRenderedTitle(value, ['testimony_title', 'testimony_request', 'testimony_name']);
}

/** The first and second pieces of a display name cut at every space; "Unknown" twice without one. */
export function senderNames(displayName: string | null | undefined): { first: string; second?: string } {
  if (typeof displayName !== 'string' || displayName === '') return { first: 'Unknown', second: 'Unknown' };
  const [first, second] = displayName.split(' ').map(clipName);
  return second === undefined ? { first } : { first, second };
}

/** A whole number fit for a path or a query, so that nothing else reaches the address. */
function wholeNumber(value: number, what: string): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new TypeError(`${what} is not a whole number`);
  return String(value);
}

/** The testimony wall of the community site: its pages, publishing, and the comment count. */
export class TestimonyProvider {
  readonly name = 'Testimonies';
  private readonly cache: FirstPageCache<TestimonyWallRecord>;

  constructor(
    private readonly site: SiteClient,
    private readonly settings: SettingsProvider,
    private readonly store: KeyValueStore,
  ) {
    // Unlike the prayer wall, a failed first-page fetch writes no console line.
    this.cache = new FirstPageCache(settings, this.name, () => this.site.getJson<unknown>(PATH), isTestimonyRecord);
  }

  /** The first page as last fetched in this run, if any. */
  get Testimonies(): TestimonyWallRecord[] | undefined {
    return this.cache.current;
  }

  async loadTestimony(mode = ''): Promise<TestimonyWallRecord[]> {
    return [...(await this.cache.read(mode))];
  }

  async loadMoreTestimony(page: number): Promise<TestimonyWallRecord[]> {
    try {
      return await this.site.getFurtherPage(`${PATH}?page=${wholeNumber(page, 'The page')}`, page, isTestimonyRecord);
    } catch (error) {
      console.log('[loadMoreTestimony Error] >', error);
      throw error;
    }
  }

  /** Sends by name or anonymously as the form chose, or else as the setting says now. */
  async sendTestimony(
    title: string,
    content: string,
    user: CurrentUser | null | undefined,
    anonymously?: boolean,
    idempotencyKey?: string,
  ): Promise<HttpResponse> {
    if (!user) throw new Error('No member is signed in');
    const anonymous = anonymously ?? this.settings.getSetting('Anonymous') === true;
    const token = this.store.get(PUSH_TOKEN_KEY);
    const names = anonymous ? { first: 'Anonymous', second: 'Anonymous' } : senderNames(user.displayName);
    const body: NewTestimonyBody = {
      testimony_name: names.first,
      ...(names.second === undefined ? {} : { testimony_lname: names.second }),
      testimony_title: title,
      testimony_request: content,
      title,
      status: 'publish',
      testimony_user_uid: user.uid,
      testimony_uid: token === null || token === '' ? null : token,
      testimony_comment_count: 0,
      testimony_notify: this.settings.tellsWhenPrayed(),
    };
    return this.site.create(PATH, body, idempotencyKey);
  }

  /**
   * Writes the total by POST, which the site takes as an update; succeeds only when the site
   * answers with that testimony, whose reply is handed back unparsed.
   */
  async sendTestimonyCommentCount(id: number, count: number): Promise<HttpResponse> {
    try {
      const path = `${PATH}/${wholeNumber(id, 'The testimony id')}`;
      return (await this.site.update('post', path, id, { testimony_comment_count: count })).response;
    } catch (error) {
      console.log('[sendTestimonyCommentCount] > [http.post] error message', error);
      throw error;
    }
  }
}
