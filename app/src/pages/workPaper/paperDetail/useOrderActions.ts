/*
 * Turns each step a user can take on a work order into one guarded request: ask or validate, put
 * up the loading indicator, send, and only then change what the page shows. The order and the
 * typed reasons are read from the shared detail object, and the chosen people from the assignment
 * object, at the moment of the tap. Starting and submitting go through the outbox's `act` and may
 * come back queued; the other steps call the service directly. On failure the handler returns
 * before the displayed order state changes.
 */
import type { Ref } from 'vue';
import { api } from '@/core/catalogue';
import { Approval } from '@/core/codes/approval';
import { OrderState } from '@/core/codes/orderStates';
import { act, type Action, type Outcome, type PhotoSource } from '@/core/offline/outbox';
import { photosWithIndicator, showQueued } from '@/core/offline/queued';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { useDelayedBack } from '@/platform/navigation/lifecycle';
import type { OrderAction } from './orderControls';
import type { Assignment } from './useAssignment';
import { orderRecord } from '../workOrder';
import { WORK_PHOTO, type PaperDetail } from './usePaperDetail';

/** What the page needs of the photo uploader of the work block. */
export type PhotoUploader = PhotoSource;

const INDICATOR_AFTER_ACTION_MS = 1000;
const LEAVE_DELAY_MS = 2000;

/**
 * Undefined, empty and whitespace-only text all count as blank, so a reason of three spaces is
 * refused like no reason at all.
 */
const isBlank = (text: string | undefined) => !text || text.trim() === '';

/**
 * Returns nothing, so `return failed(error)` both reports the error and ends the action before any
 * state on the page is touched.
 */
function failed(error: unknown) {
  feedback.hideLoading();
  feedback.toast(errorText(error));
}

/** Keeps the indicator up a moment after an action, then shows what follows. */
function afterAction(then?: () => void) {
  // The indicator goes first and the follow-up runs second, because a message and the indicator
  // replace each other on screen.
  setTimeout(() => {
    feedback.hideLoading();
    then?.();
  }, INDICATOR_AFTER_ACTION_MS);
}

/** The steps of a work order's life that the detail page takes, each one request. */
export function useOrderActions(detail: PaperDetail, assignment: Assignment, uploader: Ref<PhotoUploader | undefined>) {
  // Until the order has loaded, the id from the page's query stands in for the one in the record.
  const orderId = () => detail.paperInfo.value?.orderId ?? detail.orderId.value;
  const backLater = useDelayedBack();
  // The `record` key is built by the same `orderRecord` call that `loadDetail` passes to
  // `withPending`, so both sides must keep using it for a queued action to be matched with its
  // order.
  const about = (verb: string): Pick<Action, 'title' | 'record' | 'link'> => ({
    title: `${verb} · 工单 ${detail.paperInfo.value?.orderNo ?? orderId()}`,
    record: orderRecord(orderId()),
    link: `pages/workPaper/paperDetail/paperDetail?id=${orderId()}`,
  });

  async function approve() {
    if (!(await feedback.confirm('确认人员分配正确？'))) return;
    // An empty string means no executor: `useAssignment` resets `doList` to it at each page show
    // and fills it only when a picked id matches a user in the reply.
    if (assignment.doList.value === '') return feedback.toast('请选择执行人员');
    feedback.showLoading('请稍后');
    try {
      await api.assetHandle({
        orderId: orderId(),
        executorId: assignment.doList.value,
        assistId: [...assignment.assists.value],
        check: Approval.approved,
      });
    } catch (error) {
      return failed(error);
    }
    // The new state shows at once. The reload then puts up the indicator again and takes it down
    // itself, which is why nothing is hidden here.
    detail.showState(OrderState.awaitingExecution);
    void detail.loadDetail();
  }

  async function rejectReview() {
    // Read before the dialog opens, so the text that was checked for blanks is exactly the text
    // that is sent.
    const checkReason = detail.checkReason.value;
    if (isBlank(checkReason)) return feedback.toast('请填写驳回原因');
    if (!(await feedback.systemDialog('确认驳回？'))) return;
    feedback.showLoading('请稍后');
    try {
      await api.checkOrderReject({ orderId: orderId(), check: Approval.rejected, checkReason });
    } catch (error) {
      return failed(error);
    }
    feedback.toast('驳回成功，即将返回');
    // The toast stays readable for these 2000 ms before the page is left; no reload is needed
    // because the page is going away.
    backLater(LEAVE_DELAY_MS);
  }

  async function claim() {
    if (!(await feedback.systemDialog('确认领取该工单？'))) return;
    feedback.showLoading('请稍后');
    try {
      await api.nineNineSix({ orderId: orderId() });
    } catch (error) {
      return failed(error);
    }
    feedback.hideLoading();
    feedback.toast('领取成功！');
    // A quiet reload skips the loading indicator, which would otherwise replace the success
    // message just shown.
    void detail.loadDetail({ quiet: true });
  }

  async function start() {
    if (!(await feedback.confirm('确认开始执行任务？'))) return;
    feedback.showLoading('请稍后');
    let queued: boolean;
    try {
      // `effect` names the state the order takes through this action, the same one `showState`
      // sets below. `queued` only decides which message follows; the page moves on to executing
      // either way.
      queued = (await act({ operation: 'startDo', arg: { orderId: orderId() }, ...about('开始执行'), effect: { repairOrderStatus: OrderState.executing } })).queued;
    } catch (error) {
      return feedback.toast(errorText(error));
    }
    detail.showState(OrderState.executing);
    afterAction(() => (queued ? showQueued() : feedback.toast('请开始执行任务')));
  }

  async function submit() {
    // Tells the service that the order is being handed in; its answer is not needed here.
    api.checkOvertime({ orderId: orderId() }).catch((error: unknown) => feedback.shortToast(errorText(error)));
    if (!(await feedback.confirm('确认提交？'))) return;
    const order = detail.paperInfo.value;
    // An order that has not loaded yet stops here too, with the same message as a blank
    // description.
    if (!order || isBlank(order.processDescription)) return feedback.toast('请输入处理内容');
    let outcome: Outcome<unknown>;
    try {
      // The uploader ref is read now rather than during setup, since it may still be undefined
      // when the composable is created.
      outcome = await act(
        {
          operation: 'submitOrder',
          arg: { orderId: orderId(), processDescription: order.processDescription },
          photoField: { name: 'faultListPut', form: 'addresses' },
          ...about('提交工单'),
          effect: { repairOrderStatus: OrderState.awaitingVerification, processDescription: order.processDescription },
        },
        photosWithIndicator(uploader.value),
      );
    } catch (error) {
      return failed(error);
    }
    detail.showState(OrderState.awaitingVerification);
    // A queued submission ends here, before the reply's photo addresses are read and added to the
    // order.
    if (outcome.queued) return afterAction(showQueued);
    // The uploaded photos now belong to the order: show them as a reload would.
    const { photos } = outcome;
    // `imgs` and `faultImgs` must grow together and in the same order, because the photo lists
    // look up each address by its index in `imgs`. With two photos present and one uploaded, the
    // new one sits at index 2 in both; `WORK_PHOTO` files it under the work heading.
    order.imgs = [...(order.imgs ?? []), ...photos.map((imgUrl) => ({ imgUrl, stage: WORK_PHOTO }))];
    detail.faultImgs.value = [...detail.faultImgs.value, ...photos];
    afterAction(() => feedback.toast('提交成功，请等待审核'));
  }

  // The type admits only the two outcomes of a verification. Without a reason the `verifyReason`
  // key is left out of the request altogether, which is how `passWork` calls it.
  async function verify(repairOrderStatus: typeof OrderState.done | typeof OrderState.verifyRejected, verifyReason?: string) {
    feedback.showLoading('请稍后');
    try {
      await api.verifyOrder({ orderId: orderId(), repairOrderStatus, ...(verifyReason === undefined ? {} : { verifyReason }) });
    } catch (error) {
      return failed(error);
    }
    detail.showState(repairOrderStatus);
    // No follow-up is passed: the indicator just goes away after a second and the new state is the
    // confirmation.
    afterAction();
  }

  async function passWork() {
    if (await feedback.confirm('确认通过？')) await verify(OrderState.done);
  }

  async function rejectWork() {
    // Captured before the dialog, so later edits to the field cannot change what was validated.
    const verifyReason = detail.verifyReason.value;
    if (isBlank(verifyReason)) return feedback.toast('请填写驳回原因');
    if (await feedback.systemDialog('确认驳回？')) await verify(OrderState.verifyRejected, verifyReason);
  }

  function outsource() {
    // The whole order travels in the query string, so it must be encoded: an `&` or `=` in a
    // description would otherwise split the parameter. An order not yet loaded is passed as `{}`.
    const order = JSON.stringify(detail.paperInfo.value ?? {});
    navigation.open(`../../waiwei/addWaiwei/addWaiwei?orderInfo=${encodeURIComponent(order)}`);
  }

  function openPendingDelegate() {
    navigation.open(`../../waiwei/waiweiDetail/waiweiDetail?id=${String(detail.paperInfo.value?.pendingDelegateId)}`);
  }

  // The `Record` type makes the compiler demand a handler for every `OrderAction`, so a new action
  // cannot be added without one. The two navigation functions are not order actions and are
  // returned beside it.
  const actions: Record<OrderAction, () => Promise<void> | void> = {
    approve,
    rejectReview,
    claim,
    start,
    submit,
    passWork,
    rejectWork,
  };

  return { actions, outsource, openPendingDelegate };
}
