/*
 * Runs usePagedList against in-memory requests and checks the outcome a load reports, the rows it
 * leaves and the paging it asked for. Two styles are covered: by page number, where next() appends
 * rows, and by page size, where page 1 is asked again and the reply replaces them. Each case calls
 * reload() first, since next() and refresh() go on from the state it leaves. The later cases check
 * that refresh() and next() agree on where the list stands.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList, type PageRequest } from './pagedList';

/**
 * Serves the numbers 1 to count a page at a time and logs the paging asked for, in order. With 45
 * rows, page 2 of 30 starts at index 30 and gives 31 to 45.
 */
function fakeRows(count: number) {
  const all = Array.from({ length: count }, (_, i) => i + 1);
  const asked: PageRequest[] = [];
  const request = async (page: PageRequest) => {
    asked.push(page);
    const start = (page.pageNum - 1) * page.pageSize;
    return { code: 200, data: all.slice(start, start + page.pageSize), total: all.length };
  };
  return { request, asked };
}

describe('paged list by page number', () => {
  it('appends pages until the total is reached, then reports the end', async () => {
    const { request } = fakeRows(45);
    const list = usePagedList(request, { pageSize: 30 });
    expect(await list.reload()).toEqual({ kind: 'loaded' });
    expect(list.rows.value).toHaveLength(30);
    expect(await list.next()).toEqual({ kind: 'loaded' });
    expect(list.rows.value).toHaveLength(45);
    // Page 3 is still requested, but the 45 rows held already meet the total of 45, so nothing is
    // appended. The page number stays raised.
    expect(await list.next()).toEqual({ kind: 'end' });
    expect(list.rows.value).toHaveLength(45);
    expect(list.pageNum.value).toBe(3);
  });

  it('drops a reply that a reload overtook, so rows never mix or repeat', async () => {
    let release: (() => void) | undefined;
    const request = async (page: PageRequest) => {
      if (page.pageNum === 2) await new Promise<void>((r) => (release = r));
      return { code: 200, data: [`p${page.pageNum}`], total: 5 };
    };
    const list = usePagedList(request, { pageSize: 1 });
    await list.reload();
    const slow = list.next();
    await Promise.resolve();
    // The reload raises the list's generation, so page 2, asked for under the earlier one, settles
    // as stale instead of being appended.
    const fresh = list.reload();
    release!();
    expect(await slow).toEqual({ kind: 'stale' });
    expect(await fresh).toEqual({ kind: 'loaded' });
    expect(list.rows.value).toEqual(['p1']);
  });

  it('reports a failure and keeps what it had', async () => {
    let fail = false;
    const list = usePagedList(
      async () => {
        if (fail) throw { msg: '网络错误' };
        return { code: 200, data: [1], total: 3 };
      },
      { pageSize: 1 },
    );
    await list.reload();
    fail = true;
    expect(await list.next()).toEqual({ kind: 'failed', error: { msg: '网络错误' } });
    expect(list.rows.value).toEqual([1]);
  });
});

describe('paged list by page size', () => {
  it('asks page 1 again with 10 more rows and replaces the list', async () => {
    const { request, asked } = fakeRows(100);
    const list = usePagedList(request, { pageSize: 20, style: 'pageSize' });
    await list.reload();
    await list.next();
    await list.next();
    await list.next();
    // Three calls of next() take the size from 20 to 30, 40 and 50, while the page stays 1.
    expect(asked.at(-1)).toEqual({ pageNum: 1, pageSize: 50 });
    expect(list.rows.value).toHaveLength(50);
  });

  it('keeps the rows on show through a reload that fails', async () => {
    let fail = false;
    const list = usePagedList(async () => {
      if (fail) throw { msg: '网络错误' };
      return { code: 200, data: [1, 2], total: 2 };
    }, { pageSize: 20, style: 'pageSize' });
    await list.reload();
    fail = true;
    // By page size a reload doesn't empty the rows first, as it does by page number, so a failure
    // leaves them in place.
    expect(await list.reload()).toEqual({ kind: 'failed', error: { msg: '网络错误' } });
    expect(list.rows.value).toEqual([1, 2]);
  });
});

describe('refreshing what was shown', () => {
  it('asks for every row shown in one request, keeps them on screen meanwhile, and goes on from there', async () => {
    const { request, asked } = fakeRows(45);
    const list = usePagedList(request, { pageSize: 10 });
    await list.reload();
    await list.next();
    await list.next();
    const origin = list.origin.value;
    const pending = list.refresh();
    expect(list.rows.value).toHaveLength(30);
    expect(await pending).toEqual({ kind: 'loaded' });
    // Three pages of 10 become one request for 30. The 30 rows that come back set the page number
    // to 3, so next() goes on with page 4.
    expect(asked.at(-1)).toEqual({ pageNum: 1, pageSize: 30 });
    expect(list.origin.value).toBe(origin);
    await list.next();
    expect(asked.at(-1)).toEqual({ pageNum: 4, pageSize: 10 });
    expect(list.rows.value).toHaveLength(40);
  });

  // Only the positions both lists have are compared, so a fourth row at the end changes nothing,
  // while 9 against 1 at the top does. An emptied list has nothing to compare and counts as
  // different.
  it.each([
    ['the same rows', [1, 2, 3], false],
    ['one more at the end', [1, 2, 3, 4], false],
    ['a new one on top', [9, 1, 2], true],
    ['none left', [], true],
  ])('starts over from the top only when the rows differ: %s', async (_case, fresh, startsOver) => {
    let ids = [1, 2, 3];
    const list = usePagedList(async () => ({ data: ids, total: ids.length }), { pageSize: 10 });
    await list.reload();
    const origin = list.origin.value;
    ids = fresh;
    await list.refresh();
    expect(list.origin.value !== origin).toBe(startsOver);
    expect(list.rows.value).toEqual(fresh);
  });

  it('asks for no more than the service gives in one page', async () => {
    const { request, asked } = fakeRows(2000);
    const list = usePagedList(request, { pageSize: 100 });
    await list.reload();
    for (let i = 0; i < 7; i++) await list.next();
    await list.refresh();
    // Eight pages make 800 rows, cut to the limit of 500. The page number falls back to 5, so the
    // next request is page 6 and no rows are skipped.
    expect(asked.at(-1)).toEqual({ pageNum: 1, pageSize: 500 });
    await list.next();
    expect(asked.at(-1)).toEqual({ pageNum: 6, pageSize: 100 });
  });
});

it('asks for no next page while a refresh is under way, so no page is shown twice', async () => {
  const { request, asked } = fakeRows(45);
  const list = usePagedList(request, { pageSize: 10 });
  await list.reload();
  await list.next();
  const refreshed = list.refresh();
  // Turned away before the page number is raised, so the later next() asks for page 3 and not 4.
  expect(await list.next()).toEqual({ kind: 'stale' });
  await refreshed;
  await list.next();
  expect(asked.map((a) => a.pageNum)).toEqual([1, 2, 1, 3]);
  expect(new Set(list.rows.value).size).toBe(30);
});
