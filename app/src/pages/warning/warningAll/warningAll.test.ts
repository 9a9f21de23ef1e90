/*
 * Follows the statistics page from faked replies to what is drawn. `answer` registers the five
 * replies, `open` shows the page, and the reading helpers take texts from the DOM but chart and
 * ring data from the props of the Vue components. `answer` must come before `open`, since opening
 * requests all five at once; a reply registered later affects just the requests that follow. Faked
 * time lets the chip lock be stepped exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';

const LEVEL = '/warning/stat/countWarningLevelFront';
const TYPE = '/warning/stat/countWarningTypeFront';
const HANDLE = '/warning/stat/countAllAndPercent';
const RESPONSE = '/warning/stat/responseTimelyPercent';
const RECOVER = '/warning/stat/recoveryTimelyPercent';

let backend: FakeBackend;
let app: RunningApp;

/**
 * `allNum` and `timelyNum` are carried along as extra fields; the rows on the page are expected to
 * show the name and the percentage alone.
 */
const rank = (name: string, percent: string) => ({ name, allNum: 4, timelyNum: 2, percent });

/**
 * Whatever a test leaves out is answered as a period without alarms, so each of the five requests
 * made on opening has a reply.
 */
function answer(fields: { levels?: unknown; types?: unknown; handle?: unknown; response?: unknown; recovery?: unknown } = {}) {
  backend.ok('GET', LEVEL, fields.levels ?? []);
  backend.ok('GET', TYPE, fields.types ?? []);
  backend.ok('GET', HANDLE, fields.handle ?? { allNum: 0, responseNum: 0, responsePercent: '0%', recoveryNum: 0, recoveryPercent: '0%' });
  backend.ok('GET', RESPONSE, fields.response ?? { deviceTypes: [], areas: [] });
  backend.ok('GET', RECOVER, fields.recovery ?? { deviceTypes: [], areas: [] });
}

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});

const open = () => openPage(app, 'pages/warning/warningAll/warningAll');
const section = (name: string) => app.page().querySelector<HTMLElement>(`[data-test="${name}"]`)!;

/** The option a chart of the section was given (the test DOM has no canvas to draw it on). */
function chartOption(name: string, index = 0): any {
  // `__vueParentComponent` is the link Vue's development build puts on an element to the component
  // that rendered it. The marked element therefore has to be rendered by the chart component
  // itself, or the props read here would be another component's.
  const el = section(name).querySelectorAll('[data-test="chart"]')[index] as unknown as { __vueParentComponent: { props: { option: unknown } } };
  return el.__vueParentComponent.props.option;
}
/** What a ring of the section was given. */
function ringOf(name: string, index = 0): { segments: Array<{ name: string; value: number; color: string }>; title?: string; subtitle?: string } {
  // In the handling section index 0 is the response ring and index 1 the recovery ring.
  const el = section(name).querySelectorAll('[data-test="ring"]')[index] as unknown as { __vueParentComponent: { props: never } };
  return el.__vueParentComponent.props;
}
const ringParts = (name: string, index = 0) => ringOf(name, index).segments.map((d) => `${d.name}=${d.value}`);
const ringColors = (name: string, index = 0) => ringOf(name, index).segments.map((d) => d.color);
/**
 * Joins the axis names and the bar values by index, the way the chart pairs them, so names and
 * numbers out of step would show up as wrong pairs.
 */
const columns = () => {
  const option = chartOption('type');
  return option.xAxis.data.map((n: string, i: number) => `${n}=${option.series[0].data[i].value}`);
};
const rankRows = (ranking: string, box: string) =>
  [...section(ranking).querySelectorAll(`[data-test="${box}"] .warning-all__rank-row`)].map((r) =>
    [...r.children].map((c) => c.textContent).join(' '),
  );

async function tapChip(name: string, text: string) {
  // Looks inside one section because all three have the same chip texts. Elements with children
  // are passed over, since a wrapper around a single text would match as well and the wrong
  // element could be tapped.
  const chip = [...section(name).querySelectorAll<HTMLElement>('*')].find((e) => e.children.length === 0 && e.textContent?.trim() === text)!;
  chip.click();
  await settle();
}

describe('alarm statistics', () => {
  it('loads the three sections for today and draws what the replies give', async () => {
    // The fourth category and the fourth device type are there to be cut off, as three are shown.
    // The 中等 entry checks that the total is 5 + 1 + 2 = 8 although the ring has no part for it.
    answer({
      levels: [
        { name: '低', value: 5 },
        { name: '中等', value: 1 },
        { name: '严重', value: 2 },
      ],
      types: [
        { paramName: '温度', num: 4 },
        { paramName: '湿度', num: 3 },
        { paramName: '电流', num: 1 },
        { paramName: '电压', num: 1 },
      ],
      handle: { allNum: 8, responseNum: 6, responsePercent: '75%', recoveryNum: 2, recoveryPercent: '25%' },
      response: {
        deviceTypes: [rank('空调机组', '100%'), rank('配电柜', '50%'), rank('水泵', '40%'), rank('风机', '0%')],
        areas: [rank('2层 公共区', '80%')],
      },
      recovery: { deviceTypes: [rank('配电柜', '60%')], areas: [] },
    });
    await open();
    // Comparing the whole list of queries also proves that each path was asked exactly once. The
    // number 1 arrives as '1' in the query.
    for (const path of [LEVEL, TYPE, HANDLE, RESPONSE, RECOVER]) expect(backend.sent('GET', path).map((r) => r.query)).toEqual([{ type: '1' }]);
    for (const name of ['level', 'type', 'handle']) expect(section(name).textContent).toContain('今日昨日上周本周');

    expect(section('level').textContent).toContain('严重告警：2');
    expect(section('level').textContent).toContain('低警告：5');
    expect(ringOf('level')).toMatchObject({ title: '8', subtitle: '告警总数' });
    expect(ringColors('level')).toEqual(['#FE984A', '#FF7F80']);
    expect(ringParts('level')).toEqual(['低警告=5', '严重警告=2']);

    expect(columns()).toEqual(['温度=4', '湿度=3', '电流=1']);
    expect(chartOption('type').series[0].data.map((d: { itemStyle: { color: string } }) => d.itemStyle.color)).toEqual(['#6FA8FF', '#f04864', '#4891FF']);

    expect(section('handle').textContent).toContain('及时响应率：75%');
    expect(section('handle').textContent).toContain('及时恢复率：25%');
    // The first part is what remains of 8 alarms: 8 - 6 = 2 for the response, and below 8 - 2 = 6
    // for the recovery.
    expect(ringParts('handle', 0)).toEqual(['未及时响应率=2', '及时响应率=6']);
    expect(ringColors('handle', 0)).toEqual(['#F7FAFF', '#FF8283']);
    expect(ringOf('handle', 0).title).toBeUndefined();
    expect(ringParts('handle', 1)).toEqual(['未及时恢复率=6', '及时恢复率=2']);
    expect(ringColors('handle', 1)).toEqual(['#F7FAFF', '#BDE66F']);
    expect(ringOf('handle', 1)).toMatchObject({ title: '6', subtitle: '及时响应' });

    expect(rankRows('response-rank', 'deviceTypes')).toEqual(['空调机组 100%', '配电柜 50%', '水泵 40%']);
    expect(rankRows('response-rank', 'areas')).toEqual(['2层 公共区 80%']);
    expect(rankRows('recovery-rank', 'deviceTypes')).toEqual(['配电柜 60%']);
    expect(rankRows('recovery-rank', 'areas')).toEqual([]);
  });

  it('shows a period without alarms as zeros, the sample column names and fully pale rings', async () => {
    answer();
    await open();
    expect(ringOf('level').title).toBe('0');
    expect(section('level').textContent).toContain('严重告警：0');
    expect(section('level').textContent).toContain('低警告：0');
    // An empty reply names no category, so the names the columns started with stay and their
    // values are 0.
    expect(columns()).toEqual(['温度=0', '湿度=0', '电流=0']);
    // The 1 is no alarm count: with `allNum` 0 the untimely part is given the whole ring, as a
    // ring of two zeros would have nothing to draw.
    expect(ringParts('handle', 0)).toEqual(['未及时响应率=1', '及时响应率=0']);
    expect(ringParts('handle', 1)).toEqual(['未及时恢复率=1', '及时恢复率=0']);
    expect(ringOf('handle', 1).title).toBe('0');
  });

  it('counts "中等" alarms in the total only, and zeroes the columns a short reply lacks, keeping their names', async () => {
    // The single category renames the first column to 电压; the second and third keep 湿度 and 电流 from
    // the start.
    answer({ levels: [{ name: '中等', value: 3 }], types: [{ paramName: '电压', num: 2 }] });
    await open();
    expect(ringOf('level').title).toBe('3');
    expect(ringParts('level')).toEqual(['低警告=0', '严重警告=0']);
    expect(columns()).toEqual(['电压=2', '湿度=0', '电流=0']);
  });

  it('asks a section for the chip tapped and ignores its chips for 1000 ms', async () => {
    answer();
    await open();
    await tapChip('level', '昨日');
    // The chip 昨日 has the value '1', and the period sent is one higher.
    expect(backend.sent('GET', LEVEL).at(-1)!.query).toEqual({ type: '2' });
    await tapChip('level', '上周');
    await vi.advanceTimersByTimeAsync(999);
    await tapChip('level', '本周');
    // Two requests: the one on opening and the one for 昨日. The taps made at once and after 999 ms
    // were both dropped.
    expect(backend.sent('GET', LEVEL)).toHaveLength(2);
    // The other sections' chips are not locked.
    await tapChip('handle', '本周');
    // 本周 has the value '3', so 4 is sent, and one tap must reach all three paths of the handling
    // section.
    expect([HANDLE, RESPONSE, RECOVER].map((p) => backend.sent('GET', p).at(-1)!.query.type)).toEqual(['4', '4', '4']);
    // Completes 1000 ms since the accepted tap. That the next tap works shows the two dropped ones
    // did not start the lock afresh.
    await vi.advanceTimersByTimeAsync(1);
    await tapChip('level', '上周');
    expect(backend.sent('GET', LEVEL).at(-1)!.query).toEqual({ type: '3' });
    expect(backend.sent('GET', TYPE)).toHaveLength(1);
  });

  it('keeps what the handling section showed when one of its three requests fails', async () => {
    answer({ handle: { allNum: 4, responseNum: 1, responsePercent: '25%', recoveryNum: 3, recoveryPercent: '75%' } });
    await open();
    // The counts request succeeds with new figures while the recovery request fails. If the
    // replies were applied one by one, the nines would appear on the page.
    backend.ok('GET', HANDLE, { allNum: 9, responseNum: 9, responsePercent: '100%', recoveryNum: 9, recoveryPercent: '100%' });
    backend.on('GET', RECOVER, { code: 500, msg: '统计服务繁忙' });
    await tapChip('handle', '昨日');
    expect(toastText()).toBe('统计服务繁忙');
    expect(section('handle').textContent).toContain('及时响应率：25%');
    // Still the figures from opening: 4 - 1 = 3 untimely and 1 timely.
    expect(ringParts('handle', 0)).toEqual(['未及时响应率=3', '及时响应率=1']);
  });
});
