import type { Http } from '../platform/ports';
import { isPostRecord, type PostRecord } from './post-record';
import type { SettingsProvider } from './settings-provider';
import { parseReply, type SiteClient } from './site-client';

export const ABOUT_PAGE_SETTING = 'aboutUsPage';
export const WELCOME_NOTE_ASSET = 'assets/mocks/welcome-note.json';
const ABOUT_PAGE_PATH = 'posts/9331';

const isRecord = (value: unknown): value is PostRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The two fixed pages: the welcome note shipped with the app, and the site's about page. */
export class AboutUsProvider {
  readonly name = ABOUT_PAGE_SETTING;
  welcomeNote: PostRecord | undefined;
  about: PostRecord | undefined;
  // Calls that overlap share one read, so the asset and the site are asked once.
  private welcomeRead: Promise<PostRecord> | undefined;
  private aboutRead: Promise<PostRecord> | undefined;

  constructor(
    private readonly http: Http,
    private readonly site: SiteClient,
    private readonly settings: SettingsProvider,
    private readonly welcomeNoteUrl = WELCOME_NOTE_ASSET,
  ) {}

  async getWelcomeNote(): Promise<PostRecord> {
    if (this.welcomeNote) return this.welcomeNote;
    this.welcomeRead ??= this.readWelcomeNote().finally(() => (this.welcomeRead = undefined));
    return this.welcomeRead;
  }

  /** From memory, else the stored copy, else the site; a fetched page is kept for good. */
  async getAboutPage(): Promise<PostRecord> {
    if (this.about) return this.about;
    const stored = this.settings.getSetting(this.name);
    // A stored copy that is not a post is fetched again rather than served for good.
    if (isPostRecord(stored)) return stored;
    this.aboutRead ??= this.fetchAboutPage().finally(() => (this.aboutRead = undefined));
    return this.aboutRead;
  }

  private async readWelcomeNote(): Promise<PostRecord> {
    const note = parseReply<unknown>(await this.http.get(this.welcomeNoteUrl));
    if (!isRecord(note)) throw new TypeError('The welcome note is not a post record');
    this.welcomeNote = note;
    return note;
  }

  private async fetchAboutPage(): Promise<PostRecord> {
    const page = await this.site.getJson<unknown>(ABOUT_PAGE_PATH);
    // Anything but a post would be kept for good, so it is refused instead.
    if (!isPostRecord(page)) throw new TypeError('The about page is not a post record');
    this.about = page;
    this.settings.setSetting(this.name, page);
    return page;
  }
}
