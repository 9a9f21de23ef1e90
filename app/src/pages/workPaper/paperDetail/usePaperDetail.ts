import { computed, ref } from 'vue';
import type { OperationEntry } from '@/component/Timeline/types';
import { api } from '@/core/catalogue';
import { withPending } from '@/core/offline/outbox';
import { errorText } from '@/core/serviceClient';
import { SessionStore } from '@/core/session';
import { feedback } from '@/platform/feedback';
import { liveChanges } from '@/core/liveEvents';
import { onPageChanged, onPageLoad, useDelayedBack } from '@/platform/navigation/lifecycle';
import { orderRecord, type WorkOrder } from '../workOrder';
import { rolesFrom, type OrderRoles } from './orderControls';

export const ORDER_TAB = 0;
export const TIMELINE_TAB = 1;
const INDICATOR_AFTER_LOAD_MS = 1000;
const LEAVE_DELAY_MS = 2000;
/** The stage of the photos taken of the work done; all others were filed with the fault. */
export const WORK_PHOTO = 'process';

/** One work order and its timeline, reloaded each time its tab is shown again. */
export function usePaperDetail() {
  const backLater = useDelayedBack();
  const leaveWith = (text: string) => {
    feedback.toast(text);
    backLater(LEAVE_DELAY_MS);
  };
  const orderId = ref('');
  const paperInfo = ref<WorkOrder>();
  const timeLineList = ref<OperationEntry[]>([]);
  const helpText = ref('');
  const faultImgs = ref<string[]>([]);
  const verifyReason = ref('');
  const checkReason = ref('');
  const roles = ref<OrderRoles>(rolesFrom([]));
  const current = ref(ORDER_TAB);
  /** Each photo under its own heading; `index` is its place in `faultImgs`, which the viewer pages through whole. */
  const photosWhere = (work: boolean) =>
    computed(() =>
      (paperInfo.value?.imgs ?? []).flatMap((img, index) =>
        (img.stage === WORK_PHOTO) === work ? [{ url: faultImgs.value[index] ?? '', index }] : [],
      ),
    );
  const faultPhotos = photosWhere(false);
  const workPhotos = photosWhere(true);

  function show(order: WorkOrder) {
    const before = paperInfo.value;
    // A reload while the order still stands at the same step keeps what the user is typing into it.
    const typing = before?.orderId === order.orderId && before.repairOrderStatus === order.repairOrderStatus;
    if (typing) order.processDescription = before.processDescription;
    paperInfo.value = order;
    if (!typing) verifyReason.value = order.verifyReason ?? '';
    // A rejected order keeps its review reason on the service; show it rather than an empty box.
    if (order.checkReason) checkReason.value = order.checkReason;
    helpText.value = (order.assists ?? []).map((a) => a.userName ?? '').join(',');
    faultImgs.value = (order.imgs ?? []).map((img) => img.imgUrl ?? '');
  }

  /** `quiet` keeps a message on screen that the indicator would replace. */
  async function loadDetail({ quiet = false } = {}) {
    if (!quiet) feedback.showLoading('请稍后');
    try {
      const reply = await api.orderDetail<WorkOrder>({ orderId: orderId.value });
      if (!reply.data) return leaveWith('查询不到此工单，即将返回');
      show(withPending(orderRecord(orderId.value), reply.data));
      if (!quiet) feedback.hideLoadingAfter(INDICATOR_AFTER_LOAD_MS);
    } catch (error) {
      leaveWith(errorText(error));
    }
  }

  async function loadTimeline() {
    feedback.showLoading('请稍后');
    try {
      const reply = await api.paperTimeLine<OperationEntry[]>({ id: paperInfo.value?.orderId ?? orderId.value });
      timeLineList.value = reply.data ?? [];
      feedback.hideLoadingAfter(INDICATOR_AFTER_LOAD_MS);
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  }

  function onTabChange(tab: number) {
    current.value = tab;
    void (tab === TIMELINE_TAB ? loadTimeline() : loadDetail());
  }

  /** The page shows a new state at once after an action, without waiting for a reload. */
  function showState(state: number) {
    if (paperInfo.value) paperInfo.value.repairOrderStatus = state;
  }

  // The order moved (by this user's action or anyone's): the page then shows it as stored.
  onPageChanged(
    liveChanges('workOrder', (o) => String(o.orderId) === orderId.value),
    () => void (current.value === TIMELINE_TAB ? loadTimeline() : loadDetail({ quiet: true })),
  );

  onPageLoad(async (query) => {
    orderId.value = query.id ?? '';
    void loadDetail();
    roles.value = rolesFrom(await SessionStore.rolelist());
  });

  return {
    orderId,
    paperInfo,
    timeLineList,
    helpText,
    faultImgs,
    faultPhotos,
    workPhotos,
    verifyReason,
    checkReason,
    roles,
    current,
    loadDetail,
    onTabChange,
    showState,
  };
}

export type PaperDetail = ReturnType<typeof usePaperDetail>;
