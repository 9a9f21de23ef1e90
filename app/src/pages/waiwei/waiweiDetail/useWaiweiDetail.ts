import { ref } from 'vue';
import type { OperationEntry } from '@/component/Timeline/types';
import { api } from '@/core/catalogue';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { liveChanges } from '@/core/liveEvents';
import { OUTSOURCING_MESSAGE } from '@/core/codes/messageKinds';
import { onPageChanged, onPageLoad } from '@/platform/navigation/lifecycle';
import type { WorkOrder } from '../../workPaper/workOrder';
import type { OutsourcingRequest } from '../outsourcingRequest';

export const INFO_TAB = 0;
export const HISTORY_TAB = 1;
const INDICATOR_AFTER_LOAD_MS = 1000;

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** One outsourcing request with its work order and its history, each reloaded when its tab is entered. */
export function useWaiweiDetail() {
  const id = ref('');
  const paperInfo = ref<Partial<OutsourcingRequest>>({});
  const orderInfo = ref<Partial<WorkOrder>>({});
  const timeLineList = ref<OperationEntry[]>([]);
  const delegateContext = ref('');
  const actualCost = ref('');
  const workTime = ref('');
  const rejectReason = ref('');
  const current = ref(INFO_TAB);

  /** `quiet`: a reload the user did not ask for puts up no indicator, which would hold off taps and take a toast's place. */
  async function loadRequest({ quiet = false } = {}) {
    if (!quiet) feedback.showLoading('请稍后...');
    let request: Partial<OutsourcingRequest>;
    try {
      request = (await api.waiweiDetail<OutsourcingRequest>({ id: id.value })).data ?? {};
    } catch (error) {
      return feedback.toast(errorText(error));
    }
    const before = paperInfo.value;
    paperInfo.value = request;
    // A reload while the request still stands at the same step keeps what the user is typing into it.
    if (before.id !== request.id || before.delegateStatus !== request.delegateStatus) {
      workTime.value = asText(request.workTime);
      delegateContext.value = asText(request.delegateContext);
      actualCost.value = asText(request.actualCost);
      rejectReason.value = asText(request.rejectReason);
    }
    try {
      orderInfo.value = (await api.orderDetail<WorkOrder>({ orderId: asText(request.orderId) })).data ?? {};
      if (!quiet) feedback.hideLoadingAfter(INDICATOR_AFTER_LOAD_MS);
    } catch (error) {
      if (!quiet) feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  }

  async function loadHistory() {
    feedback.showLoading('请稍后');
    try {
      timeLineList.value = (await api.waiweiTimeLine<OperationEntry[]>({ id: id.value })).data ?? [];
      feedback.hideLoadingAfter(INDICATOR_AFTER_LOAD_MS);
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  }

  function onTabChange(tab: number) {
    current.value = tab;
    void (tab === HISTORY_TAB ? loadHistory() : loadRequest());
  }

  onPageLoad((query) => {
    id.value = query.id ?? '';
    void loadRequest();
  });

  // A step by someone else: it messages the applicant or the deciders, and moves the linked order.
  const reload = () => void (current.value === HISTORY_TAB ? loadHistory() : loadRequest({ quiet: true }));
  onPageChanged(liveChanges('message', (m) => m.kind === OUTSOURCING_MESSAGE && String(m.parentId) === id.value), reload);
  onPageChanged(liveChanges('workOrder', (o) => String(o.orderId) === asText(paperInfo.value.orderId)), reload);

  return { id, paperInfo, orderInfo, timeLineList, delegateContext, actualCost, workTime, rejectReason, current, onTabChange };
}

export type WaiweiDetail = ReturnType<typeof useWaiweiDetail>;
