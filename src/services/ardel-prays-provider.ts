import { DEFAULT_PRAYER_CHAIN_CATEGORIES, type PrayerChainCategories } from '../config/app-config';
import { isPostRecord, type PostRecord } from './post-record';
import type { SiteClient } from './site-client';

/** The posts of the monthly prayer chain; the first page is held in memory only. */
export class ArdelPraysProvider {
  /** The first page as last fetched in this run, if any. */
  data: PostRecord[] | undefined;

  private readonly firstPage: string;
  private readonly furtherPages: string;

  /** The first page is one category's, every further page the other's, as the configuration names them. */
  constructor(
    private readonly site: SiteClient,
    categories: PrayerChainCategories = DEFAULT_PRAYER_CHAIN_CATEGORIES,
  ) {
    this.firstPage = `posts?categories=${categories.firstPage}`;
    this.furtherPages = `posts?categories=${categories.furtherPages}&page=`;
  }

  async getAllPrays(mode = ''): Promise<PostRecord[]> {
    if (mode === 'reload') {
      // A failed reload writes nothing and leaves the memory copy as it was.
      const list = await this.fetchFirstPage();
      this.data = list;
      console.log('data:', list);
      return list;
    }
    if (this.data) return this.data;
    let list: PostRecord[];
    try {
      list = await this.fetchFirstPage();
    } catch (error) {
      console.log('[getAllPrays] > [http.get] error message ', error);
      throw error;
    }
    this.data = list;
    console.log('[getAllPrays] > response', list);
    return list;
  }

  /** Page n of the further posts, which live in another category than the first page. */
  async loadMoreArdelPrays(page: number): Promise<PostRecord[]> {
    try {
      if (!Number.isSafeInteger(page) || page < 0) throw new TypeError('The page is not a whole number');
      const list = await this.site.getFurtherPage(`${this.furtherPages}${page}`, page, isPostRecord);
      console.log('[ArdelPrays}');
      return list;
    } catch (error) {
      console.log('[loadMoreArdelPrays] > error message ', error);
      throw error;
    }
  }

  private async fetchFirstPage(): Promise<PostRecord[]> {
    const list = await this.site.getJson<unknown>(this.firstPage);
    if (!Array.isArray(list)) throw new TypeError('The first page is not a list');
    // A reply without a single post must not replace the good copy.
    const posts = list.filter(isPostRecord);
    if (posts.length === 0 && list.length > 0) throw new TypeError('The first page holds no posts');
    return posts;
  }
}
