import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { feedback } from '@/platform/feedback';
import { errorText, type ServiceReply } from './serviceClient';

export interface PageRequest {
  pageNum: number;
  pageSize: number;
}

export type PageOutcome =
  | { kind: 'loaded' }
  /** Everything is already shown: the page's rows were not added. */
  | { kind: 'end' }
  /** A newer reload started while this request was under way; its rows were dropped. */
  | { kind: 'stale' }
  | { kind: 'failed'; error: unknown };

export interface PagedListOptions<T> {
  /**
   * By page number (rows appended while fewer than `total`), or by page size
   * (page 1 asked again with 10 more rows, the reply replacing the list).
   */
  style?: 'pageNumber' | 'pageSize';
  pageSize: number;
  /** Where the rows stand in the reply: `data` unless told otherwise. */
  rowsOf?: (reply: ServiceReply<T[]>) => T[] | undefined;
  /** A row's identity, by which a refresh tells whether the rows the user has seen are still the same. */
  keyOf?: (row: T) => unknown;
}

/** The most rows the service gives in one page. */
const MAX_PAGE_SIZE = 500;

export interface PagedList<T> {
  rows: Ref<T[]>;
  total: Ref<number>;
  pageNum: Ref<number>;
  pageSize: Ref<number>;
  /** The service has answered the current query with no rows (not merely: nothing has arrived yet). */
  empty: ComputedRef<boolean>;
  /** Bumped each time the list starts over from its top: a new query, or a refresh that found other rows. */
  origin: Ref<number>;
  /** The words of the last load's failure while no rows are shown (the list's error state); else nothing. */
  failure: Ref<string | undefined>;
  /** Empties the list and asks for the first page again. */
  reload(): Promise<PageOutcome>;
  /**
   * Asks again for every row shown so far, in one request from the first page, keeping the rows on screen
   * meanwhile: coming back to a list keeps the user's place when the rows are the same.
   */
  refresh(): Promise<PageOutcome>;
  /** The list was scrolled to its end: asks for the next page (or a bigger first page). */
  next(): Promise<PageOutcome>;
}

/**
 * One paged list's state. A reload (a filter, a search, a tab, the page shown again) starts over at the
 * first page; replies to requests made before it are ignored, so rows of different queries never mix.
 */
export function usePagedList<T>(
  request: (page: PageRequest) => Promise<ServiceReply<T[]>>,
  options: PagedListOptions<T>,
): PagedList<T> {
  const style = options.style ?? 'pageNumber';
  const rowsOf = options.rowsOf ?? ((reply: ServiceReply<T[]>) => reply.data);
  const rows = shallowRef<T[]>([]);
  const total = ref(0);
  const pageNum = ref(1);
  const pageSize = ref(options.pageSize);
  const origin = ref(0);
  const answered = ref(false);
  const failure = ref<string>();
  const keyOf = options.keyOf ?? ((row: T) => row);
  let generation = 0;

  async function ask(paging: PageRequest): Promise<{ reply: ServiceReply<T[]> } | PageOutcome> {
    const mine = generation;
    try {
      const reply = await request(paging);
      if (mine !== generation) return { kind: 'stale' };
      failure.value = undefined;
      return { reply };
    } catch (error) {
      if (mine !== generation) return { kind: 'stale' };
      // Rows already shown stay, with the failure told in passing; an empty list shows it in its place.
      if (rows.value.length === 0) failure.value = errorText(error);
      return { kind: 'failed', error };
    }
  }

  async function fetchPage(replace: boolean): Promise<PageOutcome> {
    const answer = await ask({ pageNum: pageNum.value, pageSize: pageSize.value });
    if (!('reply' in answer)) return answer;
    const { reply } = answer;
    answered.value = true;
    const pageRows = rowsOf(reply) ?? [];
    total.value = Number(reply.total ?? pageRows.length);
    if (style === 'pageSize' || replace) {
      rows.value = pageRows;
      return { kind: 'loaded' };
    }
    if (rows.value.length >= total.value) return { kind: 'end' };
    rows.value = [...rows.value, ...pageRows];
    return { kind: 'loaded' };
  }

  /** Refreshes under way: until they answer the list's length is not known, so no next page can be asked for. */
  let refreshing = 0;

  async function refresh(): Promise<PageOutcome> {
    generation++;
    refreshing++;
    try {
      return await refetchShown();
    } finally {
      refreshing--;
    }
  }

  async function refetchShown(): Promise<PageOutcome> {
    const seen = rows.value;
    const pages = Math.max(1, Math.ceil(seen.length / options.pageSize));
    const span = style === 'pageSize' ? pageSize.value : Math.min(pages * options.pageSize, MAX_PAGE_SIZE);
    const answer = await ask({ pageNum: 1, pageSize: span });
    if (!('reply' in answer)) return answer;
    answered.value = true;
    const fresh = rowsOf(answer.reply) ?? [];
    total.value = Number(answer.reply.total ?? fresh.length);
    // The rows both lists have must be the same ones in the same order; a list emptied meanwhile starts over too.
    const kept = Math.min(seen.length, fresh.length);
    const same = (kept > 0 || seen.length === 0) && seen.slice(0, kept).every((row, i) => keyOf(row) === keyOf(fresh[i]!));
    if (!same) origin.value++;
    if (style === 'pageNumber') pageNum.value = Math.max(1, Math.ceil(fresh.length / options.pageSize));
    rows.value = fresh;
    // As for a first page asked by number: nothing at all is already the end.
    return style === 'pageNumber' && total.value === 0 ? { kind: 'end' } : { kind: 'loaded' };
  }

  return {
    rows,
    total,
    pageNum,
    pageSize,
    origin,
    failure,
    empty: computed(() => answered.value && rows.value.length === 0),
    reload() {
      generation++;
      pageNum.value = 1;
      // By page size the reply replaces the list anyway; until then (and after a failure) it keeps what it held.
      if (style === 'pageNumber') rows.value = [];
      answered.value = false;
      origin.value++;
      return fetchPage(style === 'pageSize');
    },
    refresh,
    next() {
      if (refreshing > 0) return Promise.resolve({ kind: 'stale' });
      if (style === 'pageSize') pageSize.value += 10;
      else pageNum.value += 1;
      return fetchPage(false);
    },
  };
}

/** The usual way a page reports a page load: indicator off, the end as a short toast, a failure as its message. */
export function showPageOutcome(outcome: PageOutcome) {
  switch (outcome.kind) {
    case 'loaded':
      feedback.hideLoading();
      break;
    case 'end':
      feedback.shortToast('没有更多数据了...');
      break;
    case 'failed':
      feedback.hideLoading();
      feedback.toast(errorText(outcome.error));
      break;
    case 'stale':
      break;
  }
}

/** A page load as the plain lists show it: the indicator while it runs, then its outcome. */
export async function showPageLoad(step: () => Promise<PageOutcome>) {
  feedback.showLoading('请稍后');
  showPageOutcome(await step());
}
