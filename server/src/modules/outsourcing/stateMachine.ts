import type { SessionUser } from '../../context.js';
import { BusinessError, forbidden } from '../../http/envelope.js';
import type { OrderHandover } from '../workOrders/thirdParty.js';

/** 0 待审核, 1 外委中, 2 待验收, 3 已完成, 4 审核失败, 5 验收失败. */
export type DelegateState = 0 | 1 | 2 | 3 | 4 | 5;

export type RoleKey = 'verify' | 'Maintenance' | 'engineering';

/** Who may take a step: holders of a role key, the applicant, or either; and who may not, whatever they hold. */
export interface Actors {
  roleKey?: RoleKey;
  applicant?: boolean;
  /** Separation of duties: the applicant, or whoever reported the work, may not take the step. */
  never?: ReadonlyArray<'applicant' | 'reporter'>;
}

export interface Transition {
  from: DelegateState;
  to: DelegateState;
  may: Actors;
  /** The timeline entry's title. */
  subject: string;
  /** How a refusal names the act: "只有审核人员可以审核此外委申请". */
  verb: string;
  /** Who hears of it besides the actor: the applicant, or everyone holding a role key. */
  notify: 'applicant' | RoleKey;
  title: string;
  /** What the step does to the work order the request was filed for, if any. */
  order?: OrderHandover;
}

export const DELEGATE_ACTIONS = ['pass', 'reject', 'submit', 'accept', 'refuse', 'refile'] as const;
export type DelegateAction = (typeof DELEGATE_ACTIONS)[number];

export const TRANSITIONS: Record<DelegateAction, Transition> = {
  pass: {
    from: 0, to: 1, may: { roleKey: 'verify', never: ['applicant'] }, subject: '审核通过', verb: '审核', notify: 'applicant', title: '外委申请已通过', order: 'handOver',
  },
  reject: { from: 0, to: 4, may: { roleKey: 'verify', never: ['applicant'] }, subject: '审核驳回', verb: '审核', notify: 'applicant', title: '外委申请未通过' },
  submit: {
    from: 1, to: 2, may: { roleKey: 'Maintenance', applicant: true }, subject: '提交外委报告', verb: '提交', notify: 'engineering', title: '外委维修待验收',
  },
  accept: {
    from: 2, to: 3, may: { roleKey: 'engineering', never: ['applicant', 'reporter'] }, subject: '验收通过', verb: '验收', notify: 'applicant', title: '外委维修已验收通过', order: 'complete',
  },
  refuse: {
    from: 2, to: 5, may: { roleKey: 'engineering', never: ['applicant', 'reporter'] }, subject: '验收驳回', verb: '验收', notify: 'applicant', title: '外委维修验收未通过', order: 'takeBack',
  },
  refile: { from: 4, to: 0, may: { applicant: true }, subject: '重新提交', verb: '重新提交', notify: 'verify', title: '外委申请待审核' },
};

const ACTOR_TITLES: Record<RoleKey, string> = { verify: '审核人员', Maintenance: '维修人员', engineering: '工程师' };
const EXCLUDED_TITLES = { applicant: '申请人', reporter: '提交外委报告的人员' } as const;

function actorsText({ roleKey, applicant }: Actors): string {
  const names = [...(applicant ? ['申请人'] : []), ...(roleKey ? [ACTOR_TITLES[roleKey]] : [])];
  return names.join('或');
}

export const stateChanged = () => new BusinessError('外委状态已变更，请刷新', 409);

/**
 * Refuses the step unless the caller may take it, the request is in its state, and the page acted on
 * the state that is stored (a page showing an older state must refresh first).
 */
export function authorize(
  t: Transition,
  request: { delegateStatus: number; applicantId: number; reporterId: number | null },
  me: Pick<SessionUser, 'id' | 'roleKeys'>,
  shownStatus?: number,
): void {
  const mayAct = (t.may.roleKey !== undefined && me.roleKeys.includes(t.may.roleKey)) || (t.may.applicant === true && request.applicantId === me.id);
  if (!mayAct) throw forbidden(`只有${actorsText(t.may)}可以${t.verb}此外委申请`);
  const own = { applicant: request.applicantId === me.id, reporter: request.reporterId === me.id };
  const excluded = (t.may.never ?? []).filter((who) => own[who]);
  if (excluded.length > 0) throw forbidden(`${excluded.map((who) => EXCLUDED_TITLES[who]).join('和')}不能${t.verb}此外委申请`);
  if (request.delegateStatus !== t.from || (shownStatus !== undefined && shownStatus !== request.delegateStatus)) throw stateChanged();
}
