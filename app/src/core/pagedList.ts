import { reactive } from 'vue';
import type { Paged } from '@vandrelo/contract';
import type { RequestFields, RequestLayer } from './request';

export interface PagedListOptions<T> {
  /** endpoint path (`api.getLiveList`) */
  url: string;
  /** page size */
  rows: number;
  /** JSON body instead of a form */
  contentType?: boolean;
  /** the list's filters, read when page 1 is asked; later pages repeat those of the page 1 shown */
  params?: () => RequestFields;
  /** after each page has been taken in */
  onPage?: (page: number, reply: Paged<T>) => void;
}

export interface PagedList<T> {
  readonly state: {
    list: T[];
    /** the last page received */
    page: number;
    total: number;
    /** a request of this list is under way */
    loading: boolean;
  };
  /** nothing to show (also before the first page arrives) */
  readonly isEmpty: boolean;
  /** more records exist than are shown */
  readonly hasMore: boolean;
  /** Page 1 again; its reply replaces the list. Returns false when nothing was asked. */
  reload(options?: { show?: boolean }): boolean;
  /** The page after the last one received, when `total` exceeds what is shown. */
  loadMore(options?: { show?: boolean }): boolean;
}

/**
 * The paging rule of every list screen: page 1 replaces, later pages append, more is asked while
 * `total` exceeds what is shown, one request of the list at a time, and `page` moves on only when
 * its reply arrives (a failed page is asked again next time). The request layer shows failures.
 */
export function createPagedList<T>(request: Pick<RequestLayer, 'postRequest'>, options: PagedListOptions<T>) {
  const state = reactive({ list: [] as T[], page: 1, total: 0, loading: false });
  // the filters the rows on screen were asked with: a further page must not mix in rows of filters
  // changed since (text typed into a search field but not searched, say)
  let shownWith: RequestFields | null = null;

  function ask(page: number, show: boolean): boolean {
    if (state.loading) return false;
    state.loading = true;
    const params = page === 1 || !shownWith ? { ...options.params?.() } : shownWith;
    const sent = request.postRequest<Paged<T>>({
      url: options.url,
      contentType: options.contentType,
      data: { ...params, page, rows: options.rows },
      show,
      success(reply) {
        const list = Array.isArray(reply?.list) ? reply.list : [];
        if (page === 1) {
          state.list.splice(0);
          shownWith = params;
        }
        (state.list as T[]).push(...list);
        state.total = Number(reply?.total) || 0;
        state.page = page;
        options.onPage?.(page, { list, total: state.total });
      },
      complete() {
        state.loading = false;
      },
    });
    if (!sent) state.loading = false;
    return sent;
  }

  const paged = {
    state,
    get isEmpty() {
      return state.total === 0;
    },
    get hasMore() {
      return state.total > state.list.length;
    },
    reload: ({ show = true } = {}) => ask(1, show),
    loadMore({ show = false } = {}) {
      if (!paged.hasMore) return false;
      return ask(state.page + 1, show);
    },
  };
  return paged as PagedList<T>;
}
