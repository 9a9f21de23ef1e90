import { ref, shallowRef, type Ref } from 'vue';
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
}

export interface PagedList<T> {
  rows: Ref<T[]>;
  total: Ref<number>;
  pageNum: Ref<number>;
  pageSize: Ref<number>;
  /** Empties the list and asks for the first page again. */
  reload(): Promise<PageOutcome>;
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
  let generation = 0;

  async function fetchPage(replace: boolean): Promise<PageOutcome> {
    const mine = generation;
    let reply: ServiceReply<T[]>;
    try {
      reply = await request({ pageNum: pageNum.value, pageSize: pageSize.value });
    } catch (error) {
      return mine === generation ? { kind: 'failed', error } : { kind: 'stale' };
    }
    if (mine !== generation) return { kind: 'stale' };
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

  return {
    rows,
    total,
    pageNum,
    pageSize,
    reload() {
      generation++;
      pageNum.value = 1;
      // By page size the reply replaces the list anyway; until then (and after a failure) it keeps what it held.
      if (style === 'pageNumber') rows.value = [];
      return fetchPage(style === 'pageSize');
    },
    next() {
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
