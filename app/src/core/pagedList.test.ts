import { describe, expect, it } from 'vitest';
import { usePagedList, type PageRequest } from './pagedList';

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
    expect(await list.reload()).toEqual({ kind: 'failed', error: { msg: '网络错误' } });
    expect(list.rows.value).toEqual([1, 2]);
  });
});
