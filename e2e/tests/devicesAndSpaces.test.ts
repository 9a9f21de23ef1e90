/*
 * Checks the phone's device and space pages against what the API returns for the same signed-in
 * user. The helpers first query the API to choose a device or room with something to show and to
 * work out the expected figures; the tests then reach it by tapping through the app and compare.
 * Nothing about the demo data is fixed here except the label to filter by, so the tests need at
 * least one device with that label and one room with rentals.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agree, api, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';

const HOME = 'pages/index/index';
const DEVICES = 'pages/device/device';
const DEVICE = 'pages/device/deviceDetail/deviceDetail';
const NEW_ORDER = 'pages/workPaper/repair/repair';
const SPACES = 'pages/space/space';
const SPACE = 'pages/space/spaceDetail/spaceDetail';
const ROOM = 'pages/space/roomDetail/roomDetail';

const LABEL = '电梯';

interface Device {
  id: number;
  name: string;
  label: { labelName?: string };
}
interface Rental {
  subject: string;
  updateTime: string;
  effectTime?: string;
  expiryTime?: string;
}
/**
 * A level may lack its list of children, so the walk treats a missing one as empty.
 */
interface TreeFloor {
  id: number;
  name: string;
  iotAreas?: Array<{ id: number; name: string; iotRooms?: Array<{ id: number; name: string }> }>;
}

/**
 * Unwraps the data field of a reply. Calls that need the total beside it, or whose reply is a bare
 * array, use api directly.
 */
const data = async <T>(page: Page, path: string) => (await api(page, path)).data as T;

/** What the detail's five counters should read for a device: "--" for none. */
async function expectedCounters(page: Page, deviceId: number) {
  // The type arrives as a number or a string, hence the Number() in the comparison below.
  const orders = await data<Array<{ typeNo: number | string }>>(page, `/work-order/order/list/${deviceId}`);
  const alarms = (await api(page, `/warning/warning/list?id=${deviceId}`)).total ?? 0;
  const ofType = (typeNo: number) => orders.filter((o) => Number(o.typeNo) === typeNo).length;
  const shown = (n: number) => (n ? String(n) : '--');
  // Two orders of type 0, one of type 2 and three alarms give "2", "--", "1", "--", "3". The
  // fourth counter is expected to be "--" for every device.
  return [shown(ofType(0)), shown(ofType(1)), shown(ofType(2)), '--', shown(alarms)];
}

/** The device of the list with the most counted records, so the counters have something to show. */
async function busiestDevice(page: Page, devices: Device[]) {
  let best: { device: Device; counters: string[]; score: number } | undefined;
  for (const device of devices) {
    const counters = await expectedCounters(page, device.id);
    // Counts the counters that are filled, not the records behind them: five alarms alone score 1,
    // while one order of type 0 and one of type 1 score 2.
    const score = counters.filter((c) => c !== '--').length;
    // The strict comparison keeps the earlier device on a tie. The first is taken even with a
    // score of 0, so only an empty list reaches the error.
    if (!best || score > best.score) best = { device, counters, score };
  }
  if (!best) throw new Error(`no device labelled ${LABEL}`);
  return best;
}

/** The first room of the tree that has rentals, with the floor and area it lies in. */
async function rentedRoom(page: Page) {
  // Rooms are asked one at a time in the tree's order, and the search stops at the first with
  // rentals. Floor and area are returned too, because the test must open both to reach the room.
  for (const floor of await data<TreeFloor[]>(page, '/space/floor/queryOneToManyIotFloor')) {
    for (const area of floor.iotAreas ?? []) {
      for (const room of area.iotRooms ?? []) {
        const rentals = await data<Rental[]>(page, `/space/room/getRoomManagementRecord/${room.id}`);
        if (rentals.length > 0) return { floor, area, room, rentals };
      }
    }
  }
  throw new Error('no room of the demo building has rentals');
}

afterAll(closeBrowser);

describe('devices', () => {
  it('filters by a label, shows a device with its counts and starts a work order for it', async () => {
    const { context, page } = await signedInPhone('admin');
    await agree(page);
    await topPage(page, HOME).getByText('设备管理').click();
    const list = topPage(page, DEVICES);
    const cards = list.locator('[data-test="device-card"]');
    await cards.first().waitFor();

    // This reply is the array itself, without the usual data field, which is why it is cast.
    const labels = (await api(page, '/bigScreen/selectAllLabelIds')) as unknown as Array<{ labelId: number; labelName: string }>;
    const labelId = labels.find((l) => l.labelName === LABEL)!.labelId;
    // The API's own filtered list is the yardstick; its order matters, as the first and last cards
    // are compared with its ends.
    const labelled = await data<Device[]>(page, `/device/device/list?labelId=${labelId}`);
    await list.getByText('设备标签').click();
    await page.locator('.van-dropdown-item__option').filter({ visible: true }).getByText(LABEL, { exact: true }).click();
    // The rows are virtual: the first and, scrolled to the end, the last of the labelled devices are shown.
    const nameOf = (card: typeof cards) => card.getByText(/^设备名称：/).textContent();
    // Polled because the cards of the unfiltered list may still be there just after the choice.
    await expect.poll(() => nameOf(cards.first())).toBe(`设备名称：${labelled[0]!.name}`);
    // The Set reduces the cards' labels to the distinct ones: a single card with another label
    // would add a second entry and fail.
    await expect.poll(async () => new Set(await cards.getByText(/^设备标记：/).allTextContents())).toEqual(new Set([`设备标记：${LABEL}`]));
    await screenshot(page, 'device-list');
    const body = list.locator('[data-test="list-body"]');
    // Only the rows near the visible part exist in the page, so the last device can be read only
    // after scrolling down.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => nameOf(cards.last())).toBe(`设备名称：${labelled.at(-1)!.name}`);
    expect(new Set(await cards.getByText(/^设备标记：/).allTextContents())).toEqual(new Set([`设备标记：${LABEL}`]));

    const { device, counters } = await busiestDevice(page, labelled);
    // The chosen device may lie outside the rendered rows; searching by name brings its card into
    // the page.
    await list.getByPlaceholder('请输入设备名称搜索').fill(device.name);
    await list.getByPlaceholder('请输入设备名称搜索').press('Enter');
    // The exact match keeps out devices whose names merely contain this one.
    await cards.filter({ has: page.getByText(`设备名称：${device.name}`, { exact: true }) }).click();
    const detail = topPage(page, DEVICE);
    await detail.locator('[data-test="head"]').getByText(`设备名称：${device.name}`).waitFor();
    // Each counter's text is its caption, a line break and the figure, such as 维修记录 followed by 2.
    // Polling allows for figures that arrive after the page.
    await expect.poll(() => detail.locator('[data-test="counter"]').allInnerTexts()).toEqual(
      ['维修记录', '保养记录', '点检记录', '巡检记录', '告警记录'].map((caption, i) => `${caption}\n${counters[i]}`),
    );
    await detail.locator('[data-test="row"]').filter({ hasText: `设备标记：${LABEL}` }).waitFor();
    await screenshot(page, 'device-detail');

    await detail.getByText('新建工单').click();
    const picker = page.locator('.van-picker').filter({ visible: true });
    await picker.locator('.van-picker__title').getByText('新建工单').waitFor();
    await picker.locator('.van-picker-column__item').filter({ hasText: '维修工单' }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    const newOrder = topPage(page, NEW_ORDER);
    await newOrder.waitFor();
    // The device's id and the order type travel in the address: 维修工单 becomes type=0, the type
    // counted first in expectedCounters.
    expect(new URL(page.url()).hash).toBe(`#/${NEW_ORDER}?id=${device.id}&type=0`);
    await expect.poll(() => newOrder.locator('[data-test="device-name"] input').inputValue()).toBe(device.name);
    await context.close();
  });
});

describe('spaces', () => {
  it('walks the tree from a floor and an area to a room and shows its rentals', async () => {
    const { context, page } = await signedInPhone('admin');
    await agree(page);
    // The room is chosen before the tree is opened, since the floor and area to unfold depend on
    // it.
    const { floor, area, room, rentals } = await rentedRoom(page);

    await topPage(page, HOME).getByText('空间管理').click();
    const tree = topPage(page, SPACES);
    const floorEntry = tree.locator('[data-test="floor"]').filter({ has: page.getByText(floor.name, { exact: true }) });
    await floorEntry.waitFor();

    // The floor's name opens its detail; the rest of its row opens it in the tree.
    await floorEntry.locator('[data-test="floor-row"] [data-test="name"]').click();
    const floorDetail = topPage(page, SPACE);
    await floorDetail.getByText(floor.name, { exact: true }).waitFor();
    await floorDetail.getByRole('button', { name: '返回' }).click();

    await floorEntry.locator('[data-test="floor-row"] .space__arrow').click();
    // The area is sought inside its floor's entry, as another floor could have an area of the same
    // name.
    const areaEntry = floorEntry.locator('[data-test="area"]').filter({ has: page.getByText(area.name, { exact: true }) });
    await areaEntry.locator('[data-test="area-row"] .space__arrow').click();
    const roomName = areaEntry.locator('[data-test="room"] [data-test="name"]').getByText(room.name, { exact: true });
    await roomName.waitFor();
    await screenshot(page, 'space-tree');

    await roomName.click();
    const detail = topPage(page, ROOM);
    await detail.locator('.page__title').getByText(room.name, { exact: true }).waitFor();
    await detail.locator('[data-test="line"]').filter({ hasText: '房间名称:' }).getByText(room.name, { exact: true }).waitFor();
    await screenshot(page, 'room-detail');

    await detail.getByRole('button', { name: '租用记录' }).click();
    const entries = detail.locator('[data-test="timeline-entry"]');
    // All the entries must be there before they are compared one by one.
    await expect.poll(() => entries.count()).toBe(rentals.length);
    // Entries are matched by position, so the timeline must keep the order of the API's reply.
    for (const [i, rental] of rentals.entries()) {
      const entry = entries.nth(i);
      await expect.poll(() => entry.locator('.timeline__time').textContent()).toBe(rental.updateTime);
      await expect.poll(() => entry.locator('.timeline__subject').textContent()).toBe(rental.subject);
      // Only the first ten characters are shown: 2024-03-01 08:00:00 would read 2024-03-01.
      // Without a date, the caption stands alone with nothing after its colon.
      await entry.getByText(`生效时期：${rental.effectTime?.slice(0, 10) ?? ''}`, { exact: true }).waitFor();
      await entry.getByText(`到期时间：${rental.expiryTime?.slice(0, 10) ?? ''}`, { exact: true }).waitFor();
    }
    await screenshot(page, 'room-rentals');
    await context.close();
  });
});
