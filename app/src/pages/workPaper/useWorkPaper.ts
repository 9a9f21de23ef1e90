import { computed, reactive, ref } from 'vue';
import { api } from '@/core/catalogue';
import { approvalFilter } from '@/core/codes/approval';
import type { CodeFilter } from '@/core/codes/chip';
import { orderStateFilter } from '@/core/codes/orderStates';
import { orderTypeFilter } from '@/core/codes/orderTypes';
import { priorityFilter } from '@/core/codes/priorities';
import { showPageOutcome, usePagedList, type PageOutcome, type PagedList } from '@/core/pagedList';
import { liveChanges } from '@/core/liveEvents';
import { SharedSelection } from '@/core/sharedSelection';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { onPageLoad, onPageShow, onReachBottom, usePage } from '@/platform/navigation/lifecycle';
import type { WorkOrder } from './workOrder';

const PAGE_SIZE = 10;
const INDICATOR_AFTER_LOAD_MS = 500;
const ALL_ORDERS = 0;
const TO_DO = 1;

export const filterMenus: CodeFilter[] = [orderTypeFilter, orderStateFilter, priorityFilter, approvalFilter];

/** The work order list: all orders and the personal to-do list, one filter set for both. */
export function useWorkPaper() {
  const page = usePage();
  const keyword = ref('');
  /** Only the keys the user has set; a key back on its "all" option is sent empty. */
  const searchPrams = reactive<Record<string, string | number>>({});
  const menuValues = ref(filterMenus.map((menu) => menu.allValue));
  const menuTitles = ref(filterMenus.map((menu) => menu.title));
  const tabNames = ref(['全部工单', '个人待办']);
  const current = ref(ALL_ORDERS);
  const showNewOrder = ref(false);

  const keyOf = (row: WorkOrder) => row.orderId;
  const lists: PagedList<WorkOrder>[] = [
    usePagedList((paging) => api.getorderList<WorkOrder[]>({ ...searchPrams, ...paging }), { pageSize: PAGE_SIZE, keyOf }),
    usePagedList((paging) => api.getMypendingList<WorkOrder[]>({ ...searchPrams, ...paging }), { pageSize: PAGE_SIZE, keyOf }),
  ];
  const shown = computed(() => lists[current.value]!);
  const origin = computed(() => `${current.value}:${shown.value.origin.value}`);
  const empty = computed(() => shown.value.empty.value);
  const failure = computed(() => shown.value.failure.value);
  const changes = liveChanges(['workOrder']);

  function report(outcome: PageOutcome) {
    if (outcome.kind === 'loaded') feedback.hideLoadingAfter(INDICATOR_AFTER_LOAD_MS);
    else showPageOutcome(outcome);
  }

  async function load(tab: number, how: 'reload' | 'refresh' | 'next') {
    feedback.showLoading('请稍后');
    report(await lists[tab]![how]());
  }

  onPageLoad((query) => {
    if (query.ismine) {
      page.setTitle('我的工单');
      tabNames.value = [];
    }
  });

  onPageShow(() => {
    SharedSelection.mutations.setCheckList([]);
    SharedSelection.mutations.setHanleUserList([]);
    SharedSelection.mutations.setUserList([]);
    // The tab on show: back from an order claimed, started or submitted, the to-do list shows where it went.
    void load(current.value, 'refresh');
  });

  /** Pulled down, a change announced, or "重试": the rows shown are asked again. */
  const refresh = () => load(current.value, 'refresh');

  onReachBottom(() => void load(current.value, 'next'));

  function onTabChange(index: number) {
    current.value = index;
    void load(index, 'reload');
  }

  function onFilter(menuIndex: number, value: number) {
    const menu = filterMenus[menuIndex]!;
    const option = menu.options.find((o) => o.value === value)!;
    searchPrams[menu.key] = option.value === menu.allValue ? '' : option.value;
    menuValues.value[menuIndex] = option.value;
    menuTitles.value[menuIndex] = option.text;
    void load(current.value, 'reload');
  }

  /** The search always looks in all orders, whichever tab is shown. */
  function onSearch() {
    searchPrams.executorName = keyword.value;
    void load(ALL_ORDERS, 'reload');
  }

  function onKeywordInput(text: string) {
    keyword.value = text;
    if (text !== '') return;
    // An emptied box drops the name searched last, so the reload shows every executor again.
    if ('executorName' in searchPrams) searchPrams.executorName = '';
    void load(ALL_ORDERS, 'reload');
  }

  function openOrder(row: WorkOrder) {
    navigation.open(`./paperDetail/paperDetail?id=${row.orderId}`);
  }

  function createOrder(type: string) {
    showNewOrder.value = false;
    navigation.open(`./repair/repair?type=${type}`);
  }

  return {
    keyword,
    menuValues,
    menuTitles,
    tabNames,
    current,
    showNewOrder,
    allRows: lists[ALL_ORDERS]!.rows,
    myRows: lists[TO_DO]!.rows,
    origin,
    empty,
    failure,
    changes,
    refresh,
    onTabChange,
    onFilter,
    onSearch,
    onKeywordInput,
    openOrder,
    createOrder,
  };
}
