/*
 * Drives the repair-request list, detail and form pages through a started app, with a fake backend
 * that answers and records their requests. A test registers its answers, opens a page, acts on the
 * DOM, then checks the recorded requests, the toasts and the navigation stack. The outer setup
 * builds a new backend and app for each test, and the inner setups add to them before a page
 * opens, because a page may ask for data while it loads. The fake uploader's state lives in its
 * module, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { resetUploads, uploads } from '../../../test/support/fakeUploader';
import { openPage, settle, startApp, toastText, typeSearch, type RunningApp } from '../../../test/support/app';
import { answerDialog, fieldValue, pick, tap, transitionsEnd, typeInto, visibleDialog } from '../../../test/support/form';
import { goOffline, goOnline } from '../../../test/support/network';
import { setOfflineOwner } from '@/core/offline/owner';

// Vitest hoists this call above the imports, so the pages get the fake uploader. The factory loads
// the same module that `uploads` is imported from, which lets a test steer the component by
// setting `uploads.next` or `uploads.pictures`.
vi.mock('@/component/Uploader/index.vue', () => import('../../../test/support/fakeUploader'));

const LIST = '/order/record/list';
const ADD = '/order/record/surface';
/**
 * The values follow from the id, so an assertion can tell rows apart: request 2 has the date
 * 2026-12-22, photos `2-a.png` and `2-b.png`, and order 102. `extra` is spread last, so it can
 * also blank a field with `undefined`.
 */
const request = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userName: `报修人${id}`,
  userPhone: '13800000000',
  deviceName: '冷水机组',
  location: 'B1 机房',
  createTime: `2026-12-2${id % 10} 09:00:00`,
  description: `描述${id}`,
  imgUrl: JSON.stringify([{ name: '', url: `/files/iot/${id}-a.png` }, { name: '', url: `/files/iot/${id}-b.png` }]),
  orderId: 100 + id,
  ...extra,
});

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  // Fake timers go in before the app starts, so that timers set during startup are under the
  // test's control too.
  vi.useFakeTimers();
  resetUploads();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});

afterEach(async () => {
  // Runs the timers due within the next second while this test's app and backend are still the
  // current ones, rather than leaving them pending.
  await vi.advanceTimersByTimeAsync(1000);
});

/**
 * Reads the record afresh on each call, so `.at(-1)` is the latest list request and the length
 * counts those sent so far.
 */
const listQueries = () => backend.sent('GET', LIST).map((r) => r.query);

describe('repair request list', () => {
  beforeEach(() => {
    backend.ok('GET', LIST, [request(1), request(2)], { total: 2 });
  });

  it('lists the requests, grows the page size by 10 at each end, and opens a detail', async () => {
    await openPage(app, 'pages/repairRecord/repairRecord');
    expect(listQueries()).toEqual([{ pageNum: '1', pageSize: '20', deviceName: '' }]);
    const rows = app.page().querySelectorAll('[data-test="repair-row"]');
    expect([...rows].map((r) => r.textContent)).toEqual([
      expect.stringContaining('申请人：报修人1'),
      expect.stringContaining('申请人：报修人2'),
    ]);
    // Three ends reached in a row, with no settling in between, take the size from 20 through 30
    // and 40 to 50. `pageNum` stays 1, so a larger page replaces the list instead of adding to it.
    for (let i = 0; i < 3; i++) app.nav.reachBottom(app.nav.top!);
    await settle();
    expect(listQueries().at(-1)).toEqual({ pageNum: '1', pageSize: '50', deviceName: '' });
    // All 2 rows were there from the start, yet reaching the end must not announce that nothing
    // more is left.
    expect(toastText()).not.toContain('没有更多');

    await tap(rows[1]);
    expect(app.nav.top?.path).toBe('pages/repairRecord/recordDetail/recordDetail');
    expect(app.nav.top?.query).toEqual({ id: '2' });
  });

  it('searches on confirm and reloads without a name when the box is emptied', async () => {
    await openPage(app, 'pages/repairRecord/repairRecord');
    await typeSearch(app, '冷水', false);
    // Still the one request from opening the page: typing without confirming sends nothing.
    expect(listQueries()).toHaveLength(1);
    await typeSearch(app, '冷水', true);
    expect(listQueries().at(-1)).toMatchObject({ deviceName: '冷水' });
    await typeSearch(app, '', false);
    expect(listQueries().at(-1)).toMatchObject({ deviceName: '' });
    // One request each for opening, confirming and emptying. The unconfirmed typing adds none.
    expect(listQueries()).toHaveLength(3);
  });

  it('shows the empty state when nothing matches, and the add icon opens the form', async () => {
    // Replaces the two-row answer from the setup, so it has to come before the page opens.
    backend.ok('GET', LIST, [], { total: 0 });
    await openPage(app, 'pages/repairRecord/repairRecord');
    expect(app.text()).toContain('暂无数据');
    backend.ok('GET', '/space/floor/list', []);
    await tap(app.page().querySelector('[data-test="add-repair"]'));
    expect(app.nav.top?.path).toBe('pages/repairRecord/addRepair/addRepair');
  });
});

describe('repair request detail', () => {
  it('shows the request found in the whole list, with its photos, and opens the linked order', async () => {
    backend.ok('GET', LIST, [request(1), request(2, { deviceName: undefined })]);
    // The tap below lands on the order page, which may ask for its order. An empty one is enough,
    // since only the path and query are checked.
    backend.on('GET', /^\/mobile\/order\/getInfo\/\d+$/, { code: 200, data: {} });
    await openPage(app, 'pages/repairRecord/recordDetail/recordDetail?id=2');
    // One request without paging parameters: the detail is looked up by id in the full list, so it
    // does not depend on which page the list had reached.
    expect(listQueries()).toEqual([{}]);
    const lines = [...app.page().querySelectorAll('[data-test="line"]')].map((l) => l.textContent);
    expect(lines).toEqual(['申\u2002请\u2002人：报修人2', '电话号码：13800000000', '设备名称：', '设备位置：B1 机房', '申请时间：2026-12-22 09:00:00']);
    expect(fieldValue(app, 'description')).toBe('描述2');
    const thumbs = [...app.page().querySelectorAll<HTMLImageElement>('[data-test="photos"] img')];
    expect(thumbs.map((t) => t.getAttribute('src'))).toEqual(['/files/iot/2-a.png', '/files/iot/2-b.png']);

    await tap(app.page().querySelector('[data-test="linked-order"]'));
    expect(app.nav.top?.path).toBe('pages/workPaper/paperDetail/paperDetail');
    // The link carries the request's `orderId`, 100 + 2, and not the request's own id.
    expect(app.nav.top?.query).toEqual({ id: '102' });
  });

  // `photoUrls` gives an empty list for each text by a different route: the early return, the
  // array check, and the catch around `JSON.parse`.
  it.each([
    ['an empty imgUrl', ''],
    ['an imgUrl that is not a list', '{"url":"/files/iot/1.png"}'],
    ['an imgUrl that is not JSON', '[{'],
  ])('shows no photos for %s', async (_case, imgUrl) => {
    backend.ok('GET', LIST, [request(3, { imgUrl })]);
    await openPage(app, 'pages/repairRecord/recordDetail/recordDetail?id=3');
    expect(app.page().querySelectorAll('[data-test="photos"] img')).toHaveLength(0);
    expect(app.text()).toContain('报修人3');
  });
});

describe('new repair request', () => {
  const floors = [
    { id: 1, name: '1层' },
    { id: 2, name: '2层' },
  ];

  // Runs after the outer setup, so `backend` and `app` are ready. The place lists are registered
  // before the form opens.
  beforeEach(async () => {
    backend.ok('GET', '/space/floor/list', floors);
    backend.ok('GET', '/space/area/list', [{ id: 11, name: 'A区' }]);
    backend.ok('GET', '/space/room/list', [{ id: 111, name: '101' }]);
    backend.ok('POST', ADD, { id: 1, orderId: 9, orderNo: 'GD1' });
    await openPage(app, 'pages/repairRecord/addRepair/addRepair');
  });

  // Types a valid value into all four text fields unless the caller overrides one; an empty string
  // counts as an override. Floor, area, room and photos stay untouched.
  async function fill(fields: Partial<Record<'user-name' | 'user-phone' | 'location' | 'description', string>> = {}) {
    const values = { 'user-name': '钱多多', 'user-phone': '13912345678', location: '茶水间', description: '漏水', ...fields };
    for (const [test, text] of Object.entries(values)) await typeInto(app, test, text);
  }

  // Only taps the button. With valid input a dialog opens, and nothing is sent until the caller
  // confirms it.
  async function submit() {
    await tap(app.page().querySelector('[data-test="submit"]'));
  }

  // Each case spoils one field of a valid form. The phone numbers fail in different ways: 11
  // digits starting with 128, 11 characters with a comma among them, and only 10 digits.
  it.each([
    [{ 'user-name': '' }, '请输入报修人姓名'],
    [{ 'user-phone': '' }, '请输入报修人联系电话'],
    [{ 'user-phone': '12812345678' }, '电话格式不正确'],
    [{ 'user-phone': '1391234,678' }, '电话格式不正确'],
    [{ 'user-phone': '1391234567' }, '电话格式不正确'],
    [{ location: '' }, '请输入设备位置'],
    [{ description: '' }, '请输入故障描述'],
  ])('refuses %j with "%s" before asking', async (fields, message) => {
    await fill(fields);
    await submit();
    expect(toastText()).toBe(message);
    expect(visibleDialog()).toBeUndefined();
    expect(backend.sent('POST', ADD)).toHaveLength(0);
  });

  it.each(['13912345678', '16612345678', '19912345678'])('accepts %s and files without a place as empty ids', async (phone) => {
    uploads.next = ['/files/iot/1-x.png'];
    await fill({ 'user-phone': phone });
    await submit();
    expect(visibleDialog().textContent).toContain('确认提交报修申请？');
    await answerDialog('confirm');
    // Comparing the whole array also proves that a single request went out. Places not chosen
    // travel as empty strings, and the photos as JSON text in the shape `photoUrls` reads.
    expect(backend.sent('POST', ADD).map((r) => r.body)).toEqual([
      {
        location: '茶水间',
        userName: '钱多多',
        floorId: '',
        areaId: '',
        roomId: '',
        userPhone: phone,
        description: '漏水',
        imgUrl: JSON.stringify([{ name: '', url: '/files/iot/1-x.png' }]),
      },
    ]);
    expect(toastText()).toBe('报修成功！');
    expect(fieldValue(app, 'user-name')).toBe('钱多多');
  });

  it('clears area and room when another floor is chosen, and sends the chosen ids', async () => {
    await pick(app, 'floor', 0);
    await pick(app, 'area', 0);
    await pick(app, 'room', 0);
    expect(['floor', 'area', 'room'].map((f) => fieldValue(app, f))).toEqual(['1层', 'A区', '101']);
    // The room list is asked for with the ids of both choices above it, which is why floor, area
    // and room are picked in that order.
    expect(backend.sent('GET', '/space/room/list').at(-1)?.query).toEqual({ floorNo: '1', areaNo: '11' });
    await pick(app, 'floor', 1);
    expect(['floor', 'area', 'room'].map((f) => fieldValue(app, f))).toEqual(['2层', '', '']);
    // The fake backend returns the same area list for either floor, so index 0 is area 11 again.
    // The room stays unpicked and must go out empty, not as the earlier 111.
    await pick(app, 'area', 0);
    await fill();
    await submit();
    await answerDialog('confirm');
    expect(backend.sent('POST', ADD)[0]?.body).toMatchObject({ floorId: '2', areaId: '11', roomId: '', imgUrl: '[]' });
  });

  it('files twice from the same form, and sends nothing when the photos fail to upload', async () => {
    await fill();
    // The form keeps its values after a success, so the second round needs no `fill`. The dialog's
    // closing transition has to end before the next submit.
    for (let i = 0; i < 2; i++) {
      await submit();
      await answerDialog('confirm');
      await transitionsEnd();
    }
    expect(backend.sent('POST', ADD)).toHaveLength(2);

    // An object with `msg` in place of addresses makes the upload fail. The count staying at 2
    // shows that the request waits for its photos.
    uploads.next = { msg: '图片上传失败' };
    await submit();
    await answerDialog('confirm');
    expect(backend.sent('POST', ADD)).toHaveLength(2);
    expect(toastText()).toBe('图片上传失败');
  });

  it('files offline as waiting with its photo, and sends it once, photo first, when the network is back', async () => {
    await setOfflineOwner('zhiban');
    // The upload answers are only needed once the network returns, but must be in place before
    // `goOnline` starts the sending.
    backend.ok('GET', '/mobile/order/getQiniuConfig', { upToken: 'up-token' });
    backend.acceptUploads();
    await goOffline(backend);
    // Offline there is no uploaded address yet, so the uploader holds the picture itself instead
    // of `uploads.next`.
    uploads.pictures = [new Blob(['jpeg'], { type: 'image/jpeg' })];
    await fill();
    await submit();
    await answerDialog('confirm');
    expect(toastText()).toBe('已保存，待同步');
    expect(fieldValue(app, 'user-name')).toBe('钱多多');
    expect(backend.sent('POST', ADD)).toHaveLength(0);

    await goOnline(backend);
    const [filed] = backend.sent('POST', ADD);
    // The expected address is built from the key the upload was sent with. The filed request can
    // only contain it if the photo went first.
    const uploaded = `/files/${String((backend.sent('POST', '/upload')[0]!.body as FormData).get('key'))}`;
    expect(filed!.body).toMatchObject({ userName: '钱多多', location: '茶水间', imgUrl: JSON.stringify([{ name: '', url: uploaded }]) });
    expect(filed!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // Coming online a second time must find nothing left to send.
    await goOnline(backend);
    expect(backend.sent('POST', ADD)).toHaveLength(1);
  });
});
