/*
 * Holds the state and actions of the plan editor, for a new plan when the page gets no id and for
 * a stored one otherwise. Loading fills the plan; each showing then merges in what the room and
 * user pickers left in the shared selection. The form's actions change the plan in memory until
 * `save` checks it, asks and sends it, whereas the switch and the deletion go to the back end by
 * themselves. `saving` keeps save and delete from running again once a request is under way.
 */
import { computed, ref } from 'vue';
import { currentAccess, holdsAny, RoleKey } from '@/core/access';
import { api } from '@/core/catalogue';
import { formatTime } from '@/core/formatTime';
import { errorText } from '@/core/serviceClient';
import { SharedSelection } from '@/core/sharedSelection';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { onPageLoad, onPageShow, useDelayedBack } from '@/platform/navigation/lifecycle';
import { ASSIGNABLE_ROLE_ID, type AssignableUser } from '../../chooseUser/useChooseUser';
import { routeText, type PatrolPlan, type TimeSlot } from '../patrol';

const LEAVE_DELAY_MS = 2000;
export const DAY_CYCLE = 'dayStrategy';
export const WEEK_CYCLE = 'weekStrategy';

/**
 * A function, so that each editor gets its own object and lists. It also supplies the defaults for
 * fields that a stored plan lacks.
 */
const blankPlan = (): PatrolPlan => ({
  projectName: '',
  isEnable: true,
  startDate: '',
  stopDate: '',
  executorName: '',
  updateTime: '',
  cycleType: DAY_CYCLE,
  cycleNumber: '',
  remind: '',
  executorId: '',
  iotPatrolTimeList: [],
  iotPatrolRoute: { iotPatrolRouteRoomList: [] },
});

/** The checks of the form, in the order the user meets them; the first failing one is shown. */
function firstProblem(plan: PatrolPlan): string | undefined {
  if (!plan.projectName) return '请输入计划名称';
  if (!plan.startDate) return '请选择开始日期';
  if (!plan.stopDate) return '请选择结束日期';
  // Compared with the two empty values instead of tested for truth, so a numeric id of 0 would
  // count as chosen.
  if (plan.executorId === '' || plan.executorId === undefined) return '请选择执行人';
  if (!plan.iotPatrolTimeList?.length) return '请选择巡检时间段';
  if (!plan.iotPatrolRoute?.iotPatrolRouteRoomList?.length) return '请选择巡检路线';
  return undefined;
}

/** The body of a create or change, in the order the back end lists its fields. */
function planBody(plan: PatrolPlan, projectId: string | undefined) {
  // The route's id is sent only if there is one: a new route has none, while a changed one keeps
  // the id it was loaded with.
  const route = plan.iotPatrolRoute;
  return {
    projectName: plan.projectName,
    startDate: plan.startDate,
    stopDate: plan.stopDate,
    cycleType: plan.cycleType,
    cycleNumber: plan.cycleNumber,
    remind: plan.remind,
    executorId: plan.executorId,
    executorName: plan.executorName,
    iotPatrolTimeList: (plan.iotPatrolTimeList ?? []).map(({ startTime, stopTime }) => ({ startTime, stopTime })),
    iotPatrolRoute: {
      ...(route?.routeId !== undefined ? { routeId: route.routeId } : {}),
      iotPatrolRouteRoomList: route?.iotPatrolRouteRoomList ?? [],
    },
    ...(projectId === undefined ? {} : { projectId }),
  };
}

/** Creates a patrol plan or shows, changes, switches and deletes one. */
export function usePatrolDetail() {
  const leaveLater = useDelayedBack();
  const id = ref('');
  const isNew = ref(false);
  const patrolInfo = ref<PatrolPlan>(blankPlan());
  const partolRoute = computed(() => routeText(patrolInfo.value.iotPatrolRoute));
  const loading = ref(false);
  const saving = ref(false);
  const minDate = ref('');
  const maxDate = ref('');
  const starTimeData = ref('');
  /** Reviewers and engineers plan patrols; everyone else sees a plan read-only. */
  const mayPlan = ref(false);

  // Until the access is known `mayPlan` stays false, so the page starts out read-only.
  onPageLoad(async () => (mayPlan.value = holdsAny(await currentAccess(), RoleKey.verify, RoleKey.engineering)));

  onPageLoad(async (query) => {
    const today = new Date();
    minDate.value = formatTime(today, 'yyyy-MM-dd');
    maxDate.value = `${today.getFullYear() + 1}-12-31`;
    if (!query.id) {
      isNew.value = true;
      return;
    }
    id.value = query.id;
    feedback.showLoading('请稍后');
    try {
      const reply = await api.getPatrolList<PatrolPlan[]>();
      // The plan is picked out of the whole list. The query's id is text and projectId may be a
      // number, so both are compared as text; without a match the blank plan stays.
      const found = (reply.data ?? []).find((p) => String(p.projectId) === id.value);
      // The stored plan is spread last, so its fields win and the blank ones only fill gaps.
      if (found) patrolInfo.value = { ...blankPlan(), ...found };
      feedback.hideLoading();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  });

  onPageShow(async () => {
    const rooms = SharedSelection.states.roomList;
    // An empty selection means nothing was picked and keeps the rooms. Spreading the old route
    // first preserves its routeId, and copying the list keeps the plan from sharing an array with
    // the selection.
    if (rooms.length) patrolInfo.value.iotPatrolRoute = { ...patrolInfo.value.iotPatrolRoute, iotPatrolRouteRoomList: [...rooms] };
    const picked = SharedSelection.states.partolMan[0];
    try {
      const reply = await api.getUserList<AssignableUser[]>({ id: ASSIGNABLE_ROLE_ID });
      const user = picked === undefined ? undefined : (reply.data ?? []).find((u) => String(u.userId) === String(picked));
      if (user) {
        patrolInfo.value.executorId = user.userId;
        patrolInfo.value.executorName = user.nickName ?? '';
      }
    } catch {
      // The executor stays as it was.
    }
  });

  async function switchPlan(isEnable: boolean) {
    // The switch moves before the answer arrives, so the earlier state is remembered for turning
    // it back on a refusal.
    const before = patrolInfo.value.isEnable;
    patrolInfo.value.isEnable = isEnable;
    loading.value = true;
    try {
      await api.changePlanStatus({ projectId: id.value, isEnable });
      feedback.toast(isEnable ? '开启计划成功' : '关闭计划成功');
    } catch (error) {
      patrolInfo.value.isEnable = before;
      feedback.toast(errorText(error));
    } finally {
      loading.value = false;
    }
  }

  function chooseDate(field: 'startDate' | 'stopDate', day: Date) {
    patrolInfo.value[field] = formatTime(day, 'yyyy-MM-dd');
  }

  function chooseCycle(index: number) {
    patrolInfo.value.cycleType = index === 0 ? DAY_CYCLE : WEEK_CYCLE;
  }

  /** A slot must end after it starts ("hh:mm:ss" compares as text); said at once, not after the confirm. */
  function addSlot(stopTime: string) {
    // Equal times are refused too: an end of 09:00:00 does not come after a start of 09:00:00.
    if (stopTime <= starTimeData.value) return feedback.toast('结束时间须晚于开始时间');
    const slot: TimeSlot = { startTime: starTimeData.value, stopTime };
    patrolInfo.value.iotPatrolTimeList = [...(patrolInfo.value.iotPatrolTimeList ?? []), slot];
  }

  function removeSlot(index: number) {
    // Goes by position, as slots added here have no id and two of them may hold the same times.
    patrolInfo.value.iotPatrolTimeList = (patrolInfo.value.iotPatrolTimeList ?? []).filter((_, i) => i !== index);
  }

  async function save() {
    if (saving.value) return;
    const problem = firstProblem(patrolInfo.value);
    if (problem) return feedback.toast(problem);
    // The body is built before the question is asked, so a confirmed save sends the values chosen
    // up to the tap.
    const body = planBody(patrolInfo.value, isNew.value ? undefined : id.value);
    if (!(await feedback.systemDialog(isNew.value ? '确认新增计划？' : '确认修改计划？'))) return;
    saving.value = true;
    feedback.showLoading('请稍后');
    try {
      await (isNew.value ? api.addPatrolPlan(body) : api.changePatrolPlan(body));
    } catch (error) {
      // Only a failure releases the form, so that the user can correct it and try again.
      saving.value = false;
      feedback.hideLoading();
      return feedback.toast(errorText(error));
    }
    // `saving` stays set: the form is done and goes back.
    feedback.hideLoading();
    feedback.toast('操作成功，即将返回');
    leaveLater(LEAVE_DELAY_MS);
  }

  async function remove() {
    if (saving.value) return;
    if (patrolInfo.value.isEnable) return feedback.toast('请关闭计划后再删除');
    if (!(await feedback.systemDialog('确认删除该计划吗'))) return;
    // As in `save`, this stays set after a success, which blocks further requests while the page
    // waits to go back.
    saving.value = true;
    feedback.showLoading('请稍后');
    try {
      await api.deletePlan(patrolInfo.value.projectId ?? id.value);
    } catch (error) {
      saving.value = false;
      feedback.hideLoading();
      return feedback.toast(errorText(error));
    }
    feedback.hideLoading();
    feedback.toast('删除成功，即将返回');
    leaveLater(LEAVE_DELAY_MS);
  }

  return {
    isNew,
    mayPlan,
    patrolInfo,
    partolRoute,
    loading,
    saving,
    minDate,
    maxDate,
    starTimeData,
    switchPlan,
    chooseDate,
    chooseCycle,
    addSlot,
    removeSlot,
    save,
    remove,
    // The pickers hand back no value here; their choice arrives through the shared selection when
    // this page shows again.
    chooseExecutor: () => navigation.open('../../chooseUser/chooseUser?handle=true&patrol=true'),
    chooseRoute: () => navigation.open('../../chooseRoom/chooseRoom'),
  };
}
