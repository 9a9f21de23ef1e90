/*
 * Checks the message page: paging, read marks, opening a record and coming back. The fake back end
 * keeps its state in `inbox`: list requests cut pages out of it and marking a message read changes
 * it, so a reload shows what the marking did. Setup fills it with 45 unread messages and starts
 * the app, and a test may still change it before opening the page. Launch and home ask the same
 * address, which is why the page's own requests have to be filtered out of the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { imageUrl } from '@/static';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

const MESSAGES = '/message/message/user';

let backend: FakeBackend;
let app: RunningApp;
/** The back end's messages; paged as it pages them. */
let inbox: Array<{ id: number; msgType: number; parentId: number; msgState: number; title: string; content: string; createTime: string }>;

/**
 * Replaces the inbox with `n` unread messages. By default the kinds run 1 to 5 and start over:
 * index 0 is kind 1, index 4 is kind 5, index 5 is kind 1 again. The id is the index plus 1 and
 * `parentId` the index plus 100, so mixing the two up shows.
 */
function fill(n: number, msgType = (i: number) => (i % 5) + 1) {
  inbox = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    msgType: msgType(i),
    parentId: 100 + i,
    msgState: 0,
    title: `消息${i + 1}`,
    content: `内容${i + 1}`,
    createTime: '2026-12-20 08:00:00',
  }));
}

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  fill(45);
  // Reads `inbox` when a request comes in, so a later `fill` or read mark takes effect without
  // registering again.
  backend.on('GET', MESSAGES, (req: SentRequest) => {
    const size = Number(req.query.pageSize ?? inbox.length);
    // Pages count from 1. With 45 messages and size 30, page 2 starts at 30 and holds 15, while
    // page 3 starts at 60 and is empty; `total` stays 45 throughout.
    const start = (Number(req.query.pageNum ?? 1) - 1) * size;
    return { body: { code: 200, msg: '查询成功', total: inbox.length, data: inbox.slice(start, start + size) } };
  });
  // Matches a numeric id only, which keeps the `ensureAll` request apart.
  backend.on('PUT', /^\/message\/message\/ensure\/\d+$/, (req: SentRequest) => {
    // Changes the stored message itself, so the next list request returns it as read.
    inbox.find((m) => `/message/message/ensure/${m.id}` === req.path)!.msgState = 1;
    return { body: { code: 200, msg: '操作成功' } };
  });
  await platform.storage.set('isargee', 'true');
  app = await startApp();
});

const rows = () => [...app.page().querySelectorAll<HTMLElement>('[data-test="message"]')];
const titles = () => rows().map((r) => r.querySelector('.message__title')!.textContent);
// Not the launch check (unpaged) nor the home notice bar (its three).
// The page's own requests, not the launch check's or home's notice bar's.
const listRequests = () => backend.sent('GET', MESSAGES).filter((r) => !r.query.msgState && r.query.pageSize && r.query.pageSize !== '3');

async function openList() {
  await openPage(app, 'pages/message/message');
}
/**
 * Calls the navigation's own signal for the end of the page instead of scrolling.
 */
async function scrollToEnd() {
  app.nav.reachBottom(app.nav.top!);
  await settle();
}
async function tapRow(index: number) {
  rows()[index]!.click();
  await settle();
}

describe('message list', () => {
  it('pages by 30: 30 first, 15 more at the end, then no more', async () => {
    await openList();
    expect(rows()).toHaveLength(30);
    expect(listRequests().map((r) => r.query)).toEqual([{ pageSize: '30', pageNum: '1' }]);
    // 30 of 45 are loaded, so the end mark must not show yet.
    expect(app.page().querySelector('[data-test="list-end"]')).toBeNull();
    await scrollToEnd();
    expect(rows()).toHaveLength(45);
    expect(titles().at(-1)).toBe('消息45');
    expect(app.page().querySelector('[data-test="list-end"]')!.textContent).toBe('没有更多了');
    // Reaching the end once more still sends a request, for page 3; its empty answer adds no rows
    // and brings the toast.
    await scrollToEnd();
    expect(rows()).toHaveLength(45);
    expect(toastText()).toBe('没有更多数据了...');
    expect(listRequests().at(-1)!.query).toEqual({ pageSize: '30', pageNum: '3' });
  });

  it('shows an empty list and the end toast to a user without messages', async () => {
    fill(0);
    await openList();
    expect(rows()).toHaveLength(0);
    expect(toastText()).toBe('没有更多数据了...');
  });

  it('shows each message with its kind\'s icon, a dot while unread, its time and content', async () => {
    // Only the second message is read, so the two rows must differ in their dot as well as in
    // their icon.
    inbox[1]!.msgState = 1;
    await openList();
    const [first, second] = rows();
    expect(first!.querySelector('img')!.getAttribute('src')).toBe(imageUrl('msg-error.svg'));
    expect(second!.querySelector('img')!.getAttribute('src')).toBe(imageUrl('msg-outsource.svg'));
    expect(first!.querySelector('[data-test="unread"]')).not.toBeNull();
    expect(second!.querySelector('[data-test="unread"]')).toBeNull();
    expect(first!.textContent).toContain('2026-12-20 08:00:00');
    expect(first!.textContent).toContain('内容1');
  });

  it('keeps the list when a page fails, saying why', async () => {
    await openList();
    // Registered after the first page has loaded, so it is the second page that fails.
    backend.on('GET', MESSAGES, { code: 500, msg: '查询失败' });
    await scrollToEnd();
    expect(rows()).toHaveLength(30);
    expect(toastText()).toBe('查询失败');
  });
});

describe('全部已读', () => {
  it('marks every message read, shows them so and takes the red dot off 我的', async () => {
    backend.on('PUT', '/message/message/ensureAll', () => {
      inbox.forEach((m) => (m.msgState = 1));
      return { body: { code: 200, msg: '操作成功' } };
    });
    await openList();
    // Lit by hand, so that finding it off afterwards proves the page cleared it. Index 2 is the
    // tab 我的.
    app.nav.tabBar.dots[2] = true;
    app.page().querySelector<HTMLElement>('[data-test="read-all"]')!.click();
    await settle();
    expect(backend.sent('PUT', '/message/message/ensureAll')).toHaveLength(1);
    expect(app.page().querySelectorAll('[data-test="unread"]')).toHaveLength(0);
    expect(app.nav.tabBar.dots[2]).toBe(false);
    // With nothing left unread the button has no work to do and is disabled.
    expect(app.page().querySelector<HTMLButtonElement>('[data-test="read-all"]')!.disabled).toBe(true);
  });
});

describe('opening a message', () => {
  // The index decides the kind: row 3 is kind 4, an alarm, and so opens the alarm detail.
  it.each([
    [0, 'pages/workPaper/paperDetail/paperDetail'],
    [1, 'pages/waiwei/waiweiDetail/waiweiDetail'],
    [3, 'pages/warning/warningDetail/warningDetail'],
    [4, 'pages/patrolMan/patrolRecord/patrolRecord'],
  ])('message %i opens its record and is marked read', async (index, path) => {
    await openList();
    await tapRow(index);
    expect(app.nav.top?.path).toBe(path);
    // The record is opened by the message's `parentId`, whereas marking it read uses the message's
    // own id: row 3 opens 103 and marks 4.
    expect(app.nav.top?.query).toEqual({ id: String(100 + index) });
    expect(backend.sent('PUT', `/message/message/ensure/${index + 1}`)).toHaveLength(1);
  });

  it('message 2 (a check, kind 3) opens nothing but is marked read', async () => {
    await openList();
    await tapRow(2);
    expect(app.nav.top?.path).toBe('pages/message/message');
    expect(rows()[2]!.querySelector('[data-test="unread"]')).toBeNull();
  });

  it('shows the list afresh on return: each message once, the opened one read', async () => {
    await openList();
    await scrollToEnd();
    await tapRow(3);
    app.nav.back();
    await settle();
    // Two pages of 30 had been asked for, so the return fetches 60 from the start in a single
    // request and replaces the list instead of adding to it.
    expect(listRequests().at(-1)!.query).toEqual({ pageSize: '60', pageNum: '1' });
    expect(rows()).toHaveLength(45);
    // A set drops repeats, so 45 distinct titles mean that no message is shown twice.
    expect(new Set(titles()).size).toBe(45);
    expect(rows()[3]!.querySelector('[data-test="unread"]')).toBeNull();
    expect(rows()[0]!.querySelector('[data-test="unread"]')).not.toBeNull();
  });

  it('keeps the place on return while the messages above are the same, and shows the empty state when there are none', async () => {
    await openList();
    await scrollToEnd();
    const body = app.page().querySelector<HTMLElement>('[data-test="list-body"]')!;
    body.scrollTop = 1200;
    // Row 40 belongs to the second page and is of kind 1, so the tap opens a work order over the
    // list.
    await tapRow(40);
    app.nav.back();
    await settle();
    expect(body.scrollTop).toBe(1200);
    expect(body.querySelector('.van-empty')).toBeNull();
    // From here on the list comes back empty. The rows already on the page stay until it reloads,
    // so row 40 can still be tapped.
    backend.ok('GET', '/message/message/user', [], { total: 0 });
    await tapRow(40);
    app.nav.back();
    await settle();
    // The old position belonged to messages that are gone, so the list returns to the top.
    expect(body.scrollTop).toBe(0);
    expect(body.querySelector('.van-empty')?.textContent).toContain('暂无数据');
  });

  it('goes on quietly when marking read fails', async () => {
    backend.on('PUT', /^\/message\/message\/ensure\/\d+$/, { code: 500, msg: '标记失败' });
    await openList();
    await tapRow(0);
    expect(app.nav.top?.path).toBe('pages/workPaper/paperDetail/paperDetail');
    // Opening the record does not depend on the mark, and its failure is kept from the user.
    expect(toastText()).not.toBe('标记失败');
  });
});
