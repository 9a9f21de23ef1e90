import { computed, reactive, ref } from 'vue';
import { api } from '@/core/catalogue';
import { consent, giveConsent } from '@/core/consent';
import { orderStateText } from '@/core/codes/orderStates';
import { RUN_STATES } from '@/core/codes/runStates';
import { errorText } from '@/core/serviceClient';
import { SessionStore } from '@/core/session';
import { platform } from '@/platform';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { imageUrl } from '@/static';
import type { MessageRecord } from '../message/messageRecord';
import { openPointsSheet } from './pointsSheet';
import type { DeviceStatusCount, OrderSummary, UserProfile } from './records';

/** The five counters under the total, in the order of the states they count. */
const COUNTERS: Array<{ field: keyof OrderSummary; state: number }> = [
  { field: 'NotAssign', state: 0 },
  { field: 'NotImplement', state: 1 },
  { field: 'UnderImplementation', state: 2 },
  { field: 'NotVerify', state: 3 },
  { field: 'completed', state: 4 },
];

const NOTICE_COUNT = 3;

const opens = (page: string) => () => navigation.open(page);

export const MENU = [
  { text: '绩效积分', icon: 'menu-points.svg', open: () => void openPointsSheet() },
  { text: '工单管理', icon: 'menu-workorder.svg', open: opens('pages/workPaper/workPaper') },
  { text: '外委维修', icon: 'menu-waiwei.svg', open: opens('pages/waiwei/waiwei') },
  { text: '报修记录', icon: 'menu-repair.svg', open: opens('pages/repairRecord/repairRecord') },
  { text: '设备管理', icon: 'menu-device.svg', open: opens('pages/device/device') },
  { text: '实时监控', icon: 'menu-monitor.svg', open: opens('pages/monitoring/monitoring') },
  { text: '能耗分析', icon: 'menu-energy.svg', open: opens('pages/energyAnalysis/energyAnalysis') },
  { text: '告警管理', icon: 'menu-alarm.svg', open: opens('pages/warning/warning') },
  { text: '空间管理', icon: 'menu-space.svg', open: opens('pages/space/space') },
  { text: '巡检管理', icon: 'menu-patrol.svg', open: opens('pages/patrolMan/patrolMan') },
  { text: '视频监控', icon: 'menu-video.svg', open: opens('pages/vedio/vedio') },
].map((entry) => ({ ...entry, icon: imageUrl(entry.icon) }));

// Sizes in design units, 750 to the screen width; ECharts takes the ring's radii as parts of half the height.
const CHART_HEIGHT = 408;
const RING_OUTER = 140;
const RING_WIDTH = 30;
const radius = (units: number) => `${((units / (CHART_HEIGHT / 2)) * 100).toFixed(2)}%`;
export const CHART_CSS_HEIGHT = `calc(min(100vw, 600px) * ${CHART_HEIGHT} / 750)`;

/** A state's share of all devices, rounded on its own; nothing counted reads 0. */
export const rateOf = (count: number, total: number) => (total > 0 ? Math.round((100 * count) / total) : 0);

export function useIndex() {
  const orderInfo = ref<OrderSummary>({});
  const scrollMsgList = ref<string[]>([]);
  const showRightPopup = computed(() => !consent.agreed);
  let isFirstLoading = true;
  const deviceInfo = reactive({ total: 0, normal: 0, illing: 0, matian: 0, stop: 0 });
  const chartData = ref<number[]>(RUN_STATES.map(() => 0));
  const chartsTitle = ref('100%');
  /** The ring is drawn once the device status has arrived, and never again. */
  const deviceLoaded = ref(false);

  const counters = computed(() =>
    COUNTERS.map(({ field, state }) => ({ label: orderStateText(state), value: orderInfo.value[field] ?? 0 })),
  );

  const legend = computed(() =>
    RUN_STATES.map((s, i) => {
      const count = chartData.value[i]!;
      return { ...s, text: `${s.text}${count}（${rateOf(count, deviceInfo.total)}%）` };
    }),
  );

  const chartOption = computed(() => {
    if (!deviceLoaded.value) return undefined;
    return {
      color: RUN_STATES.map((s) => s.color),
      title: {
        text: chartsTitle.value,
        subtext: '设备完好率',
        left: 'center',
        top: 'center',
        itemGap: 6,
        textStyle: { color: RUN_STATES[0].color, fontSize: 24, fontWeight: 'bold' },
        subtextStyle: { color: '#666', fontSize: 13 },
      },
      series: [
        {
          type: 'pie',
          radius: [radius(RING_OUTER - RING_WIDTH), radius(RING_OUTER)],
          center: ['50%', '50%'],
          label: { show: false },
          labelLine: { show: false },
          emphasis: { scale: false },
          data: RUN_STATES.map((s, i) => ({ name: s.text, value: chartData.value[i] })),
        },
      ],
    };
  });

  function showTabBarByConsent() {
    if (consent.agreed) navigation.showTabBar();
    else navigation.hideTabBar();
  }

  async function loadCounters() {
    if (isFirstLoading) {
      isFirstLoading = false;
      feedback.showLoading('请稍后');
    }
    try {
      const reply = await api.getOrderAll<OrderSummary>();
      orderInfo.value = reply.data ?? {};
      feedback.hideLoading();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  }

  async function loadNotices() {
    try {
      const reply = await api.getMsg<MessageRecord[]>();
      scrollMsgList.value = (reply.data ?? []).slice(0, NOTICE_COUNT).map((m) => m.title);
    } catch (error) {
      feedback.toast(errorText(error));
    }
  }

  /** The work order detail decides its actions by these. */
  async function saveRoleKeys() {
    try {
      const reply = await api.getUserInfo<UserProfile>();
      const keys = (reply.data?.roles ?? []).map((r) => r.roleKey).filter((k): k is string => typeof k === 'string');
      await SessionStore.setRolelist(keys);
    } catch (error) {
      feedback.toast(errorText(error));
    }
  }

  /**
   * Each showing: the consent gate, then the requests sent together, handled as they come back. Before consent
   * nothing is sent (the first 401 would put the sign-in page over the popup).
   */
  // The device status rides along only until it has once been drawn.
  function refresh() {
    showTabBarByConsent();
    if (!consent.agreed) return;
    void loadCounters();
    void loadNotices();
    void saveRoleKeys();
    void loadDeviceStatus();
  }

  let deviceRequest: Promise<void> | undefined;

  /**
   * Once, when the page is created. A first request that fails (typically the 401 before sign-in) is
   * asked again on the next showing, so the ring is not left empty for the whole run; once drawn it stays.
   */
  function loadDeviceStatus(): Promise<void> {
    if (deviceLoaded.value || !consent.agreed) return Promise.resolve();
    deviceRequest ??= fetchDeviceStatus().finally(() => (deviceRequest = undefined));
    return deviceRequest;
  }

  async function fetchDeviceStatus() {
    let entries: DeviceStatusCount[];
    try {
      entries = (await api.getIndexDevice<{ statusCount?: DeviceStatusCount[] }>()).data?.statusCount ?? [];
    } catch {
      return;
    }
    const counts = RUN_STATES.map(() => 0);
    let total = 0;
    for (const entry of entries) {
      const n = Number(entry.statusNum) || 0;
      total += n;
      const bucket = RUN_STATES.findIndex((s) => s.status === entry.status);
      if (bucket >= 0) counts[bucket] = n;
    }
    [deviceInfo.normal, deviceInfo.illing, deviceInfo.matian, deviceInfo.stop] = counts as [number, number, number, number];
    deviceInfo.total = total;
    chartData.value = counts;
    chartsTitle.value = `${rateOf(counts[0]!, total)}%`;
    deviceLoaded.value = true;
  }

  async function agree() {
    await giveConsent();
    refresh();
  }

  return {
    orderInfo,
    counters,
    scrollMsgList,
    showRightPopup,
    deviceInfo,
    chartsTitle,
    legend,
    chartOption,
    refresh,
    loadDeviceStatus,
    agree,
    refuse: () => platform.exitApp(),
    openMessages: opens('pages/message/message'),
    openPatrol: opens('pages/patrolMan/patrolMan'),
    openAgreement: opens('pages/rightsPage/rightsPage'),
  };
}
