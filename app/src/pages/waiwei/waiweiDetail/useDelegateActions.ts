import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { holdsAny, RoleKey, type Access } from '@/core/access';
import { DelegateState } from '@/core/codes/delegateStates';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import type { OutsourcingRequest } from '../outsourcingRequest';
import type { WaiweiDetail } from './useWaiweiDetail';
import { daysProblem, moneyProblem } from '@/core/amounts';

export type DelegateAction = 'pass' | 'reject' | 'submit' | 'accept' | 'refuse' | 'refile';

/** The buttons each state offers, in order; the final states offer none. */
const BUTTONS: Record<number, DelegateAction[]> = {
  [DelegateState.awaitingReview]: ['pass', 'reject'],
  [DelegateState.outsourced]: ['submit'],
  [DelegateState.awaitingAcceptance]: ['accept', 'refuse'],
  [DelegateState.reviewRejected]: ['refile'],
};

/** Who the service lets take each step: a role key, or the applicant. */
const MAY: Record<DelegateAction, (access: Access, isApplicant: boolean) => boolean> = {
  pass: (access) => holdsAny(access, RoleKey.verify),
  reject: (access) => holdsAny(access, RoleKey.verify),
  submit: (access, isApplicant) => isApplicant || holdsAny(access, RoleKey.maintenance),
  accept: (access) => holdsAny(access, RoleKey.engineering),
  refuse: (access) => holdsAny(access, RoleKey.engineering),
  refile: (_access, isApplicant) => isApplicant,
};

export const actionLabels: Record<DelegateAction, string> = {
  pass: '通过',
  reject: '驳回',
  submit: '提交',
  accept: '通过',
  refuse: '驳回',
  refile: '重新提交',
};

/** The buttons of the request's state that the signed-in user may use. */
export function actionsFor(request: Partial<OutsourcingRequest>, access: Access): DelegateAction[] {
  const isApplicant = access.userId !== '' && String(request.applicantId ?? '') === access.userId;
  return (BUTTONS[Number(request.delegateStatus)] ?? []).filter((action) => MAY[action](access, isApplicant));
}

const INDICATOR_AFTER_ACTION_MS = 1000;

/** The steps of the approval flow the detail page takes, each one request. */
export function useDelegateActions(detail: WaiweiDetail) {
  const busy = ref(false);
  const request = () => detail.paperInfo.value;
  /** Who and what the page acted on, as loaded: the service checks the state is still the one shown. */
  const actedOn = () => ({
    applicantId: request().applicantId,
    id: request().id ?? detail.id.value,
    orderId: request().orderId ?? '',
    // Before the request has loaded no action is offered; the service refuses an empty state in words.
    delegateStatus: request().delegateStatus ?? '',
  });

  async function send(indicator: string, call: () => Promise<unknown>): Promise<boolean> {
    busy.value = true;
    feedback.showLoading(indicator);
    try {
      await call();
      return true;
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
      return false;
    } finally {
      busy.value = false;
    }
  }

  /** Approve, report and accept: the page shows the next state at once, and as stored once its event comes. */
  async function moveOn(question: string, next: number, call: () => Promise<unknown>) {
    if (!(await feedback.confirm(question))) return;
    if (!(await send('请稍后', call))) return;
    detail.paperInfo.value = { ...request(), delegateStatus: next };
    feedback.hideLoadingAfter(INDICATOR_AFTER_ACTION_MS);
  }

  /** Both rejections need a reason, ask in the system dialog and leave the page. */
  async function turnDown(question: string, call: (rejectReason: string) => Promise<unknown>) {
    const reason = detail.rejectReason.value;
    if (reason.trim() === '') return feedback.toast('请填写驳回原因');
    if (!(await feedback.systemDialog(question))) return;
    if (!(await send('请稍后...', () => call(reason)))) return;
    feedback.toast('驳回成功，即将返回');
    navigation.back();
  }

  const report = () => ({ workTime: detail.workTime.value, actualCost: detail.actualCost.value });
  /** The report's amounts are checked before asking to confirm. */
  const reportProblem = () => moneyProblem(detail.actualCost.value, '实际金额') ?? daysProblem(detail.workTime.value, '花费时间');

  const actions: Record<DelegateAction, () => Promise<void>> = {
    pass: () => moveOn('确认通过申请？', DelegateState.outsourced, () => api.passWaiwei(actedOn())),
    reject: () => turnDown('确认驳回申请？', (rejectReason) => api.rejectWaiwei({ ...actedOn(), rejectReason })),
    async submit() {
      const problem = reportProblem();
      if (problem) return feedback.toast(problem);
      await moveOn('确认提交？', DelegateState.awaitingAcceptance, () =>
        api.submitWaiwei({ delegateContext: detail.delegateContext.value, ...report(), id: actedOn().id, delegateStatus: actedOn().delegateStatus }),
      );
    },
    accept: () =>
      moveOn('确认通过？', DelegateState.done, () =>
        api.checkWaiwei({ delegateContext: '', ...report(), id: actedOn().id, delegateStatus: actedOn().delegateStatus }),
      ),
    refuse: () => turnDown('确认驳回？', (rejectReason) => api.rejectCheck({ ...actedOn(), rejectReason })),
    async refile() {
      if (!(await feedback.systemDialog('请重新填写外委信息'))) return;
      const { id, delegateCompany, equipmentId, equipmentName, predictCost, delegateReason } = request();
      const paperInfo = JSON.stringify({ id, delegateCompany, equipmentId, equipmentName, predictCost, delegateReason });
      navigation.open(`../addWaiwei/addWaiwei?paperInfo=${encodeURIComponent(paperInfo)}`);
    },
  };

  return { actions, busy };
}
