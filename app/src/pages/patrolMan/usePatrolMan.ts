/*
 * Drives the patrol page with its two tabs, plans and records. The current tab decides what
 * showing the page, reaching the bottom, searching and refreshing do. Plans are loaded as one
 * list, optionally filtered by project name, while records come page by page through a paged list
 * that keeps its own rows and failure. Records are passed through the outbox on the way out, so
 * that waiting actions show in them.
 */
import { computed, ref, watch } from 'vue';
import { currentAccess, holdsAny, RoleKey } from '@/core/access';
import { api } from '@/core/catalogue';
import { liveChanges } from '@/core/liveEvents';
import { pendingFor, withPending } from '@/core/offline/outbox';
import { showPageOutcome, usePagedList, type PageOutcome } from '@/core/pagedList';
import { errorText } from '@/core/serviceClient';
import { SharedSelection } from '@/core/sharedSelection';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { onPageLoad, onPageShow, onReachBottom } from '@/platform/navigation/lifecycle';
import { patrolRecordKey, type PatrolPlan, type PatrolRecord } from './patrol';

/**
 * Index of the plans tab; another index is treated as the records tab.
 */
const PLANS = 0;
const PAGE_SIZE = 20;
const PLANS_INDICATOR_MS = 1500;
const RECORDS_INDICATOR_MS = 500;

/** The plans and the records of patrols; the app never makes records, the back end does. */
export function usePatrolMan() {
  const keyword = ref('');
  const current = ref(PLANS);
  const planList = ref<PatrolPlan[]>([]);
  /** Reviewers and engineers plan patrols; everyone else reads them. */
  const mayPlan = ref(false);
  // Stays false until the access is known, so planning is not offered too early.
  onPageLoad(async () => (mayPlan.value = holdsAny(await currentAccess(), RoleKey.verify, RoleKey.engineering)));
  const plansFailure = ref<string>();
  /** An executor's own records only ("我的"). */
  const mine = ref(false);
  // The mine filter is read at each request, so later pages follow the switch as well. It is left
  // out when off, not sent as false.
  const records = usePagedList((page) => api.getPatrolRecord<PatrolRecord[]>({ ...(mine.value ? { mine: true } : {}), ...page }), {
    pageSize: PAGE_SIZE,
    // Identifies a record by its id, whichever page it came with.
    keyOf: (record) => record.recordId,
  });

  // Without a name no filter is sent and the unfiltered list is asked for.
  async function loadPlans(projectName?: string) {
    feedback.showLoading('请稍后');
    try {
      const reply = await api.getPatrolList<PatrolPlan[]>(projectName ? { projectName } : undefined);
      planList.value = reply.data ?? [];
      plansFailure.value = undefined;
      feedback.hideLoadingAfter(PLANS_INDICATOR_MS);
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
      // The failure takes the place of the list only when there is nothing to show; otherwise the
      // plans already loaded stay and the toast alone reports it.
      if (planList.value.length === 0) plansFailure.value = errorText(error);
    }
  }

  function reportRecords(outcome: PageOutcome) {
    if (outcome.kind === 'loaded') feedback.hideLoadingAfter(RECORDS_INDICATOR_MS);
    else showPageOutcome(outcome);
  }

  async function reloadRecords(how: 'reload' | 'refresh' = 'reload') {
    feedback.showLoading('请稍后');
    reportRecords(await records[how]());
  }

  // Coming back asks again for the records shown, each in its latest state, keeping the user's place.
  onPageShow(() => {
    // The shared selections are emptied each time this page shows, so choices made for one plan do
    // not carry over into the next.
    SharedSelection.mutations.setPartolMan([]);
    SharedSelection.mutations.setRoomList([]);
    if (current.value === PLANS) void loadPlans();
    else void reloadRecords('refresh');
  });

  function toggleMine() {
    mine.value = !mine.value;
    // The rows held were fetched under the other filter, so the list is reloaded and not merely
    // continued.
    void reloadRecords();
  }

  onReachBottom(async () => {
    // Plans have no further pages; only records continue.
    if (current.value === PLANS) return;
    feedback.showLoading('请稍后');
    reportRecords(await records.next());
  });

  function onTabChange(index: number) {
    current.value = index;
    if (index === PLANS) void loadPlans();
    else void reloadRecords();
  }

  function onSearch() {
    // An empty keyword needs no search here, since clearing the field already reloads the plans
    // through the watcher below.
    if (current.value === PLANS && keyword.value !== '') void loadPlans(keyword.value);
  }

  watch(keyword, (text, before) => {
    if (text === '' && before !== '') void loadPlans();
  });

  return {
    keyword,
    current,
    planList,
    mayPlan,
    // Records started or submitted offline show so while the outbox holds the action.
    recordList: computed(() => records.rows.value.map((row) => withPending(patrolRecordKey(row.recordId), row))),
    // True while the outbox still holds at least one action for this record.
    awaitsSync: (row: PatrolRecord) => pendingFor(patrolRecordKey(row.recordId)).length > 0,
    failure: computed(() => (current.value === PLANS ? plansFailure.value : records.failure.value)),
    changes: liveChanges('patrol'),
    async refresh() {
      // Keeps the search in force: with a keyword the filtered plans are fetched again, with an
      // empty one the unfiltered list.
      if (current.value === PLANS) return loadPlans(keyword.value || undefined);
      feedback.showLoading('请稍后');
      reportRecords(await records.refresh());
    },
    recordOrigin: records.origin,
    mine,
    toggleMine,
    onTabChange,
    onSearch,
    addPlan: () => navigation.open('./patrolDetail/patrolDetail'),
    openPlan: (plan: PatrolPlan) => navigation.open(`./patrolDetail/patrolDetail?id=${plan.projectId}`),
    openRecord: (record: PatrolRecord) => navigation.open(`./patrolRecord/patrolRecord?id=${record.recordId}`),
  };
}
