/*
 * Holds the state of a page with two tabs, alarms and their events, each backed by its own paged
 * list. Showing the page, changing tabs, filtering, searching and reaching the end all go through
 * load, which runs one operation on one list and shows its outcome. Confirming an alarm goes
 * through the outbox instead, where it is either sent at once or queued, and warningList lays
 * queued confirmations over the loaded rows.
 */
import { computed, reactive, ref, watch } from 'vue';
import { useBusy } from '@/core/busy';
import { api } from '@/core/catalogue';
import type { CodeOption } from '@/core/codes/chip';
import { alarmLevelOptions } from '@/core/codes/alarmLevel';
import { fillLabelMenu, fillTypeMenu } from '@/core/deviceMenus';
import { act, pendingFor, withPending } from '@/core/offline/outbox';
import { showQueued } from '@/core/offline/queued';
import { liveChanges } from '@/core/liveEvents';
import { showPageOutcome, usePagedList, type PagedList } from '@/core/pagedList';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { onPageLoad, onPageShow, onReachBottom } from '@/platform/navigation/lifecycle';
import { SessionStore } from '@/core/session';
import { alarmRecord, confirmation, CONFIRMED, mayHandleAlarms, type AlarmEventRecord, type AlarmRecord } from './alarm';

/**
 * Tab numbers are indexes: the tab titles, the two lists and the indicator times all keep alarms
 * first and events second, and must stay in that order together.
 */
const ALARMS = 0;
const PAGE_SIZE = 10;
/** How long each tab (alarms, events) keeps the indicator up after its rows arrive. */
const INDICATOR_AFTER_LOAD_MS = [1000, 500];

type SearchKey = 'warningMsg' | 'labelId' | 'deviceTypeId' | 'warningLevel';

/** The alarm list and the event list, one set of search parameters for both. */
export function useWarning() {
  const keyword = ref('');
  /** Only the keys the user has set; there is no "all" entry, so a filter stays for the visit. */
  const searchParams = reactive<Partial<Record<SearchKey, string | number>>>({});
  // These three hold what the menus show. Requests take their filters from searchParams, so
  // changing one of these alone does not alter a query.
  const menuvalue1 = ref(0);
  const menuvalue2 = ref(0);
  const menuvalue3 = ref(0);
  const options1 = ref<CodeOption[]>([]);
  const options2 = ref<CodeOption[]>([]);
  const options3 = alarmLevelOptions;
  const list = ['告警事件', '事件记录'];
  const current = ref(ALARMS);

  // The parameters are spread anew for each page fetched, so a filter has to be set before load is
  // called. The paging fields come last and win over a key of the same name.
  const warnings = usePagedList((page) => api.getWarningList<AlarmRecord[]>({ ...searchParams, ...page }), {
    pageSize: PAGE_SIZE,
    keyOf: (row) => row.warningId,
  });
  const records = usePagedList((page) => api.getRecordList<AlarmEventRecord[]>({ ...searchParams, ...page }), {
    pageSize: PAGE_SIZE,
    keyOf: (row) => row.id,
  });
  const lists: [PagedList<AlarmRecord>, PagedList<AlarmEventRecord>] = [warnings, records];
  // Follows the current tab, so that origin, empty and failure describe the list on show.
  const shown = computed(() => lists[current.value]!);
  const { busy, whileBusy } = useBusy();

  async function load(tab: number, how: 'reload' | 'refresh' | 'next') {
    feedback.showLoading('请稍后');
    const outcome = await lists[tab]![how]();
    if (outcome.kind === 'loaded') feedback.hideLoadingAfter(INDICATOR_AFTER_LOAD_MS[tab]!);
    else showPageOutcome(outcome);
  }

  // Stays false until the stored roles have been read, so confirming is not offered before the
  // right to it is known.
  const mayConfirm = ref(false);
  onPageLoad(async () => {
    fillLabelMenu(options1);
    fillTypeMenu(options2);
    mayConfirm.value = mayHandleAlarms(await SessionStore.rolelist());
  });

  onPageShow(() => void load(current.value, 'refresh'));
  onReachBottom(() => void load(current.value, 'next'));

  function onTabChange(index: number) {
    current.value = index;
    void load(index, 'reload');
  }

  function filterBy(key: SearchKey, value: number) {
    searchParams[key] = value;
    void load(ALARMS, 'reload');
  }
  const onLabel = (value: number) => filterBy('labelId', value);
  const onType = (value: number) => filterBy('deviceTypeId', value);
  const onLevel = (value: number) => filterBy('warningLevel', value);

  // The typed text enters the parameters only here. Until then, further pages keep using the text
  // searched last.
  function onSearch() {
    searchParams.warningMsg = keyword.value;
    void load(current.value, 'reload');
  }

  // An emptied box drops the text searched last, so the reload lists every alarm the filters allow.
  watch(keyword, (text, before) => {
    // Only the step from some text to none passes: '冷' to '' reloads, while '冷' to '冷却' waits for
    // onSearch.
    if (text !== '' || before === '') return;
    delete searchParams.warningMsg;
    void load(current.value, 'reload');
  });

  function openDetail(row: AlarmRecord) {
    navigation.open(`./warningDetail/warningDetail?id=${row.warningId}`);
  }

  function openStatistics() {
    navigation.open('./warningAll/warningAll');
  }

  async function confirmAlarm(row: AlarmRecord) {
    if (row.status === CONFIRMED) return;
    // busy is tested before the question, so a tap made while a confirmation is being sent opens
    // no dialog.
    if (busy.value || !(await feedback.systemDialog('确认更新告警状态？'))) return;
    await whileBusy(async () => {
      let queued: boolean;
      try {
        queued = (await act(confirmation(row))).queued;
      } catch (error) {
        // A failure returns before the row is touched, so the alarm still shows as unconfirmed and
        // can be tried again.
        feedback.toast(errorText(error));
        return;
      }
      if (queued) showQueued();
      else feedback.toast('确认成功');
      // Sent or queued, the alarm turns confirmed in the list without a reload. The matching row
      // is replaced by a copy rather than changed in place, and a further tap on it then ends at
      // the first check.
      warnings.rows.value = warnings.rows.value.map((r) => (r.warningId === row.warningId ? { ...r, status: CONFIRMED } : r));
    });
  }

  return {
    keyword,
    menuvalue1,
    menuvalue2,
    menuvalue3,
    options1,
    options2,
    options3,
    list,
    current,
    // Alarms confirmed offline show as confirmed while the confirmation waits in the outbox.
    warningList: computed(() => warnings.rows.value.map((row) => withPending(alarmRecord(row.warningId), row))),
    awaitsSync: (row: AlarmRecord) => pendingFor(alarmRecord(row.warningId)).length > 0,
    recordList: records.rows,
    origin: computed(() => `${current.value}:${shown.value.origin.value}`),
    empty: computed(() => shown.value.empty.value),
    failure: computed(() => shown.value.failure.value),
    changes: liveChanges(['alarm']),
    // Hands back load's promise, so a caller can wait until the refresh has finished.
    refresh: () => load(current.value, 'refresh'),
    busy,
    mayConfirm,
    onTabChange,
    onLabel,
    onType,
    onLevel,
    onSearch,
    openDetail,
    openStatistics,
    confirmAlarm,
  };
}
