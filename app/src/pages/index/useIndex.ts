import { computed, reactive, ref } from 'vue';
import { api } from '@/core/catalogue';
import { consent, giveConsent } from '@/core/consent';
import { orderStateText } from '@/core/codes/orderStates';
import { RUN_STATES } from '@/core/codes/runStates';
import { errorText } from '@/core/serviceClient';
import { SessionStore } from '@/core/session';
import { signInWhenSignedOut } from '@/core/signIn';
import { platform } from '@/platform';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { imageUrl } from '@/static';
import type { RingSegment } from '@/component/Ring/types';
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

// Sizes in design units, 750 to the screen width; the ring's radii are parts of half the box's height.
const RING_BOX_HEIGHT = 408;
const RING_OUTER = 140;
const RING_WIDTH = 30;
export const RING_RADII = { outer: RING_OUTER / (RING_BOX_HEIGHT / 2), inner: (RING_OUTER - RING_WIDTH) / (RING_BOX_HEIGHT / 2) };
export const RING_CSS_HEIGHT = `calc(min(100vw, 600px) * ${RING_BOX_HEIGHT} / 750)`;
export const RING_TITLE_COLOR = RUN_STATES[0].color;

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

  /** The ring's parts, each with its legend words; the centre reads the rate once the status has arrived. */
  const ringSegments = computed<RingSegment[]>(() =>
    RUN_STATES.map((s, i) => {
      const count = chartData.value[i]!;
      return { name: s.text, value: count, color: s.color, label: `${s.text}${count}（${rateOf(count, deviceInfo.total)}%）` };
    }),
  );
  const ringTitle = computed(() => (deviceLoaded.value ? chartsTitle.value : undefined));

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
      // Only the newest few are shown: never the whole list.
      const reply = await api.getMsg<MessageRecord[]>({ pageNum: 1, pageSize: NOTICE_COUNT });
      scrollMsgList.value = (reply.data ?? []).slice(0, NOTICE_COUNT).map((m) => m.title);
    } catch (error) {
      feedback.toast(errorText(error));
    }
  }

  /** Pages show their controls by these. */
  async function saveRoleKeys() {
    try {
      const reply = await api.getUserInfo<UserProfile>();
      const keys = (reply.data?.roles ?? []).map((r) => r.roleKey).filter((k): k is string => typeof k === 'string');
      await SessionStore.setRolelist(keys);
      await SessionStore.setUserId(String(reply.data?.userId ?? ''));
    } catch (error) {
      feedback.toast(errorText(error));
    }
  }

  /**
   * Each showing: the consent gate, then the requests sent together, handled as they come back. Before consent
   * nothing is sent (the first 401 would put the sign-in page over the popup); once it is given, a phone without
   * a session goes to the sign-in page without sending anything.
   */
  // The device status rides along only until it has once been drawn.
  async function refresh() {
    showTabBarByConsent();
    if (!consent.agreed || (await signInWhenSignedOut())) return;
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
    await refresh();
  }

  return {
    orderInfo,
    counters,
    scrollMsgList,
    showRightPopup,
    deviceInfo,
    chartsTitle,
    ringSegments,
    ringTitle,
    refresh,
    /** An order moved or a message came: the counters and the notice bar, without the rest. */
    refreshOrders() {
      if (!consent.agreed) return;
      void loadCounters();
      void loadNotices();
    },
    loadDeviceStatus,
    agree,
    refuse: () => platform.exitApp(),
    openMessages: opens('pages/message/message'),
    openPatrol: opens('pages/patrolMan/patrolMan'),
    openAgreement: opens('pages/rightsPage/rightsPage'),
  };
}
