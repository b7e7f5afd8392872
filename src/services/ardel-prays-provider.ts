import { isPostRecord, type PostRecord } from './post-record';
import type { SiteClient } from './site-client';

const FIRST_PAGE = 'posts?categories=16';
const FURTHER_PAGES = 'posts?categories=352&page=';

/** The posts of the monthly prayer chain; the first page is held in memory only. */
export class ArdelPraysProvider {
  /** The first page as last fetched in this run, if any. */
  data: PostRecord[] | undefined;

  constructor(private readonly site: SiteClient) {}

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
      const list = await this.site.getFurtherPage(`${FURTHER_PAGES}${page}`, page, isPostRecord);
      console.log('[ArdelPrays}');
      return list;
    } catch (error) {
      console.log('[loadMoreArdelPrays] > error message ', error);
      throw error;
    }
  }

  private async fetchFirstPage(): Promise<PostRecord[]> {
    const list = await this.site.getJson<unknown>(FIRST_PAGE);
    if (!Array.isArray(list)) throw new TypeError('The first page is not a list');
    // A reply without a single post must not replace the good copy.
    const posts = list.filter(isPostRecord);
    if (posts.length === 0 && list.length > 0) throw new TypeError('The first page holds no posts');
    return posts;
  }
}
