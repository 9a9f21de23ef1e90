/*
 * Follows one device from the home page through the monitoring overview and its room to its curve,
 * then checks that a reading posted by a gateway shows up when the monitor is opened again. Names
 * and counts are taken from the service's answers, so the journey fits whichever device comes
 * first. The reading is posted while the curve is open, and the way back to the overview makes the
 * monitor load afresh.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { api, closeBrowser, screenshot, signedInPhone, topPage } from '../support/browser.js';
import { postReading, type MonitoredRoom } from '../support/gateway.js';

const HOME = 'pages/index/index';
const OVERVIEW = 'pages/monitoring/monitoring';
const MONITOR = 'pages/monitoring/deviceMoni/deviceMoni';
const RUN = 'pages/monitoring/deviceMoni/deviceRunDetail/deviceRunDetail';
afterAll(closeBrowser);

describe('live monitoring', () => {
  it('goes from home to a device\'s curve, and shows a reading a gateway sent on reopening the monitor', async () => {
    const { page, context } = await signedInPhone('admin', { agreed: true });
    await topPage(page, HOME).getByText('实时监控').click();
    const overview = topPage(page, OVERVIEW);
    // Waits for a real percentage such as 87.5%, with at most two decimals.
    await overview.locator('[data-test="ring-title"]').getByText(/^\d+(\.\d{1,2})?%$/).waitFor();
    const info = (await api(page, '/dashboard/onlineCount')).data as { totalCount: number };
    // The number and its label run together in textContent: 120 devices read as 120设备总数.
    await expect.poll(() => overview.locator('[data-test="figure"]').first().textContent()).toBe(`${info.totalCount}设备总数`);
    await screenshot(page, 'monitoring-overview');

    await overview.locator('[data-test="tile"]').getByText('供配电').click();
    const monitor = topPage(page, MONITOR);
    // This answer is used as the list itself and not through a data field, hence the cast.
    const rooms = (await api(page, '/bigScreen/selectByLabelId?labelId=1')) as unknown as MonitoredRoom[];
    // Takes the first device of the first group in the first room, so each of these levels must
    // have an entry.
    const device = rooms[0]!.children[0]!.children[0]!;
    await monitor.locator('[data-test="room"]').first().getByText(rooms[0]!.name).waitFor();
    await monitor.locator('[data-test="climate"]').getByText(/^温湿度：/).waitFor();
    await screenshot(page, 'monitoring-devices');

    await monitor.locator('[data-test="device"]').filter({ hasText: device.name }).first().click();
    const run = topPage(page, RUN);
    await run.locator('[data-test="heading"]').getByText(device.name, { exact: true }).waitFor();
    await run.locator('[data-test="chip"].itrmActive').waitFor();
    await run.locator('[data-test="chart"] canvas').waitFor();
    await screenshot(page, 'monitoring-run-detail');

    // A gateway reports a power figure a little ahead of the simulator's minute (the service takes readings at most a
    // minute ahead), so it stays the newest while the journey looks.
    const params = (await api(page, `/dashboard/oneDeviceParamData?deviceId=${device.deviceId}`)).data as { params: Array<{ paramId: number; name: string }> };
    const power = params.params.find((p) => p.name === '有功功率')!;
    // The 50 seconds leave ten to spare under the one-minute limit.
    expect(await postReading(power.paramId, 4321.5, new Date(Date.now() + 50_000))).toBe(200);

    // One step back at a time: a second Back before the app has taken the first leaves the app.
    await page.goBack();
    await monitor.waitFor();
    await page.goBack();
    await overview.waitFor();
    await overview.locator('[data-test="tile"]').getByText('供配电').click();
    await monitor.locator('[data-test="device"]').filter({ hasText: device.name }).first().getByText('有功功率：4321.5kW').waitFor();
    await context.close();
  });
});
