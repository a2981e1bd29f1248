import { reactive } from 'vue';
import type { EndpointName, Paged, RequestOf } from '@vandrelo/contract';
import type { RequestFields, Requests } from './request';

/**
 * Where a list is:
 * - `idle`: nothing asked yet, or a page shown and more to ask for;
 * - `loading`: the first page is on its way (no rows yet);
 * - `refreshing`: page 1 again, over rows already shown;
 * - `more`: a further page is on its way;
 * - `failed`: the last page asked did not arrive (`retry()` asks it again);
 * - `done`: every row is shown (also: the list is empty).
 */
export type PagedStatus = 'idle' | 'loading' | 'refreshing' | 'more' | 'failed' | 'done';

export interface PagedListOptions {
  /** the list endpoint */
  endpoint: EndpointName;
  /** page size */
  rows: number;
  /** the list's filters, read when page 1 is asked; later pages repeat those of the page 1 shown */
  params?: () => RequestFields;
  /** after each page has been taken in, with the reply's other fields (a list's own totals) */
  onPage?: (page: number, reply: Paged<unknown> & Record<string, unknown>) => void;
}

export interface PagedList<T> {
  readonly state: {
    list: T[];
    /** the last page received */
    page: number;
    total: number;
    status: PagedStatus;
    /** a request of this list is under way */
    readonly loading: boolean;
    /** page 1 has arrived at least once */
    received: boolean;
  };
  /** known to have no rows at all (not merely "no rows yet") */
  readonly isEmpty: boolean;
  /** more records exist than are shown */
  readonly hasMore: boolean;
  /**
   * Page 1 again; its reply replaces the list. Asked while a page is on its way, it goes out once
   * that one is in (the latest reload wins), so the rows always follow the filters last chosen.
   */
  reload(options?: { show?: boolean }): Promise<boolean>;
  /** The page after the last one received, when `total` exceeds what is shown. */
  loadMore(options?: { show?: boolean }): Promise<boolean>;
  /** Asks the page that failed again. */
  retry(options?: { show?: boolean }): Promise<boolean>;
}

const busy = (status: PagedStatus) => status === 'loading' || status === 'refreshing' || status === 'more';

/**
 * The paging rule of every list screen: page 1 replaces, later pages append, more is asked while
 * `total` exceeds what is shown, one request of the list at a time, and `page` moves on only when
 * its reply arrives (a failed page is asked again next time). The request layer shows failures.
 */
export function createPagedList<T>(
  requests: Pick<Requests, 'post'>,
  options: PagedListOptions,
): PagedList<T> {
  const state = reactive({
    list: [] as T[],
    page: 1,
    total: 0,
    status: 'idle' as PagedStatus,
    received: false,
    get loading(): boolean {
      return busy(this.status);
    },
  });
  // the filters the rows on screen were asked with: a further page must not mix in rows of filters
  // changed since (text typed into a search field but not searched, say)
  let shownWith: RequestFields | null = null;
  let failedPage = 1;
  // a reload asked for while the list was busy: sent when the page on its way is in
  let queued: { show: boolean; done: (sent: boolean) => void } | null = null;

  const settled = (): PagedStatus => (state.total > state.list.length ? 'idle' : 'done');

  async function ask(page: number, show: boolean): Promise<boolean> {
    if (busy(state.status)) return false;
    try {
      return await askNow(page, show);
    } finally {
      const next = queued;
      queued = null;
      if (next) void ask(1, next.show).then(next.done);
    }
  }

  function reload(show: boolean): Promise<boolean> {
    if (!busy(state.status)) return ask(1, show);
    queued?.done(false);
    return new Promise((done) => (queued = { show, done }));
  }

  async function askNow(page: number, show: boolean): Promise<boolean> {
    const before = state.status;
    state.status = page > 1 ? 'more' : state.received ? 'refreshing' : 'loading';
    const params = page === 1 || !shownWith ? { ...options.params?.() } : shownWith;
    const outcome = await requests.post(
      options.endpoint,
      { ...params, page, rows: options.rows } as RequestOf<EndpointName>,
      { show },
    );
    if (!outcome.ok) {
      if (outcome.dropped) {
        state.status = before;
        return false;
      }
      failedPage = page;
      state.status = 'failed';
      return true;
    }
    const reply = outcome.data as Paged<T> | null;
    const rows = Array.isArray(reply?.list) ? reply.list : [];
    if (page === 1) {
      state.list.splice(0);
      shownWith = params;
      state.received = true;
    }
    (state.list as T[]).push(...rows);
    state.total = Number(reply?.total) || 0;
    state.page = page;
    state.status = settled();
    options.onPage?.(page, { ...reply, list: rows, total: state.total });
    return true;
  }

  const paged: PagedList<T> = {
    state: state as PagedList<T>['state'],
    get isEmpty() {
      return state.received && state.total === 0 && state.list.length === 0;
    },
    get hasMore() {
      return state.total > state.list.length;
    },
    reload: ({ show = true } = {}) => reload(show),
    loadMore({ show = false } = {}) {
      if (!paged.hasMore) return Promise.resolve(false);
      return ask(state.page + 1, show);
    },
    retry({ show = true } = {}) {
      if (state.status !== 'failed') return Promise.resolve(false);
      return ask(failedPage, show && failedPage === 1);
    },
  };
  return paged;
}
