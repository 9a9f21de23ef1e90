/*
 * Holds the state of a page that sets the building's energy for a period against the period before
 * and compares two devices over one period. Confirming the picker sets the date and then starts
 * the loads, which read the date and granularity from shared refs. The device drawer collects up
 * to two devices, and closing it loads their comparison. Each load replaces its chart data as a
 * whole, and the chart options are computed from that. A failed load shows a message and leaves
 * the earlier data in place.
 */
import { computed, reactive, ref, useTemplateRef } from 'vue';
import type Chart from '@/component/Chart/index.vue';
import { api } from '@/core/catalogue';
import { formatTime } from '@/core/formatTime';
import { errorText, type ServiceReply } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { onPageLoad } from '@/platform/navigation/lifecycle';
import { areaOption } from '@/component/Chart/area';
import { indexCategories, initialChart, presentSections, type AreaChartData } from './charts';
import { GRANULARITIES, dateTypeOfChip, previousPeriod, type DateType, type PickerColumn } from './periods';

/** `getDeviceEn`'s data; sections may be absent. */
export interface EnergyStat {
  total?: number | null;
  max?: number | null;
  min?: number | null;
  /**
   * An entry may be null where a section has no value; the charts keep its place so that later
   * sections stay at their own index.
   */
  bySection?: Array<number | null>;
}

interface BuildingEnergyFigures {
  building_standard_coal?: number | null;
  total_power?: number | null;
  building_energy_efficiency?: number | null;
  co2_per_unit?: number | null;
}

interface DeviceEntry {
  id: number;
  name: string;
  /**
   * The tick in the drawer; toggleDevice keeps it in step with routeList.
   */
  checked: boolean;
}

export interface ChosenDevice {
  id: number;
  name: string;
}

type ChartHandle = InstanceType<typeof Chart>;

/** The building's whole consumption. */
const BUILDING = 0;
const NO_DEVICE = '点击选择对比设备';

/**
 * Missing or null values become 0, so calling it with undefined also gives the starting figures.
 */
const figures = (stat: EnergyStat | undefined) => ({ total: stat?.total ?? 0, max: stat?.max ?? 0, min: stat?.min ?? 0 });

/** The building's energy of a day, month or year against the period before, and two devices compared. */
export function useEnergyAnalysis() {
  const dateType = ref<DateType>('day');
  const topDate = ref(formatTime(new Date(), 'yyyy-MM-dd'));
  const timeParams = ref<PickerColumn[]>(GRANULARITIES.day.columns);
  const totext = ref(GRANULARITIES.day.totext);
  const yesText = ref(GRANULARITIES.day.yesText);
  const building_standard_coal = ref(0);
  const coTotal = ref(0);
  const energyEcffect = ref(0);
  const coPer = ref(0);
  const energyData = reactive({ today: figures(undefined), yesterday: figures(undefined) });
  const chartData = ref<AreaChartData>(initialChart('今日能耗', '昨日能耗'));
  const chartDataTwo = ref<AreaChartData>(initialChart('设备A', '设备B'));
  const deviceList = ref<DeviceEntry[]>([]);
  // In the order of ticking: the first entry is drawn as 设备A, the second as 设备B.
  const routeList = ref<ChosenDevice[]>([]);
  const comType = ref(NO_DEVICE);
  const imgPathOne = ref('');
  const imgPathTwo = ref('');
  const showChooseDevice = ref(false);
  const showTimePicker = ref(false);
  /** Once two devices are chosen the choice stands for the rest of the visit. */
  const deviceLocked = ref(false);
  // The names must match the refs in the page's template; the value is null while the chart is not
  // mounted.
  const chartOne = useTemplateRef<ChartHandle>('chartOne');
  const chartTwo = useTemplateRef<ChartHandle>('chartTwo');

  const fail = (error: unknown) => {
    feedback.hideLoading();
    feedback.toast(errorText(error));
  };

  // The granularity is read at the moment of the call, so two requests started together always ask
  // for the same one.
  const stat = (deviceId: number, date: string) =>
    api.getDeviceEn<EnergyStat>({ deviceId, by: dateType.value, date }).then((reply: ServiceReply<EnergyStat>) => reply.data);

  async function loadBuildingFigures() {
    try {
      const reply = await api.getBaseData<BuildingEnergyFigures>({ by: dateType.value, date: topDate.value });
      const data = reply.data;
      building_standard_coal.value = data?.building_standard_coal ?? 0;
      coTotal.value = data?.total_power ?? 0;
      energyEcffect.value = data?.building_energy_efficiency ?? 0;
      coPer.value = data?.co2_per_unit ?? 0;
    } catch (error) {
      // No indicator is taken down here because this load shows none; hiding would end that of a
      // period load still running.
      feedback.toast(errorText(error));
    }
  }

  async function loadPeriod() {
    feedback.showLoading('稍后');
    // Worked out before the first await, from the same date and granularity as the requests: day
    // 2021-03-01 gives 2021-02-28, month 2021-03 gives 2021-02.
    const previous = previousPeriod(dateType.value, topDate.value);
    let current: EnergyStat | undefined;
    let before: EnergyStat | undefined;
    try {
      // Both replies are needed: if either request fails, neither result is applied and the chart
      // and figures stay as they were.
      [current, before] = await Promise.all([stat(BUILDING, topDate.value), stat(BUILDING, previous)]);
    } catch (error) {
      fail(error);
      return;
    }
    const C = current?.bySection ?? [];
    const P = before?.bySection ?? [];
    // The longer period sets the sections, so a month is never cut to the length of a shorter one before it.
    const n = Math.max(C.length, P.length);
    // True only for a day that is the current date. At 10:30 getHours is 10, so the curve has the
    // ten points 0 to 9; in the first hour after midnight it has none.
    const today = dateType.value === 'day' && topDate.value === formatTime(new Date(), 'yyyy-MM-dd');
    // Today's hour is still running: the curve stops before it.
    const currentPoints = today ? Array.from({ length: new Date().getHours() }, (_, h) => C[h] ?? null) : presentSections(C, n);
    chartData.value = {
      categories: indexCategories(n),
      series: [
        { name: '今日能耗', data: currentPoints },
        { name: '昨日能耗', data: presentSections(P, n) },
      ],
    };
    energyData.today = figures(current);
    energyData.yesterday = figures(before);
    feedback.hideLoading();
  }

  async function loadComparison() {
    // With fewer than two devices chosen, b is undefined and the load ends before it shows an
    // indicator.
    const [a, b] = routeList.value;
    if (!a || !b) return;
    feedback.showLoading('请稍后');
    let first: EnergyStat | undefined;
    let second: EnergyStat | undefined;
    try {
      [first, second] = await Promise.all([stat(a.id, topDate.value), stat(b.id, topDate.value)]);
    } catch (error) {
      fail(error);
      return;
    }
    // Both devices are asked for the same period, so the first one's section count sets the axis;
    // 31 sections give the labels '0' to '30'.
    const n = first?.bySection?.length ?? 0;
    chartDataTwo.value = {
      categories: indexCategories(n),
      series: [
        { name: '设备A', data: presentSections(first?.bySection, n) },
        { name: '设备B', data: presentSections(second?.bySection, n) },
      ],
    };
    feedback.hideLoading();
  }

  /** Pictures of both charts, shown in their place while a drawer or picker lies over them. */
  function snapshot() {
    // A chart that is not mounted gives no picture, and the last one taken is kept.
    imgPathOne.value = chartOne.value?.getDataURL('jpeg') ?? imgPathOne.value;
    imgPathTwo.value = chartTwo.value?.getDataURL('jpeg') ?? imgPathTwo.value;
  }

  function openTimePicker() {
    // The pictures are taken before the flag is set, because the page swaps the charts for them
    // once it is.
    snapshot();
    showTimePicker.value = true;
  }

  /** A chip only chooses the picker's columns: nothing changes until the picker is confirmed. */
  function chooseGranularity(chip: unknown) {
    // A chip value that matches no granularity counts as day; chip 2 gives month and the columns
    // year and month.
    dateType.value = dateTypeOfChip(chip);
    timeParams.value = GRANULARITIES[dateType.value].columns;
    openTimePicker();
  }

  function confirmPeriod(parts: string[]) {
    showTimePicker.value = false;
    // The parts come in column order, so ['2021', '03'] becomes '2021-03'. The date has to be set
    // before the loads below, which read it as soon as they start.
    topDate.value = parts.join('-');
    totext.value = GRANULARITIES[dateType.value].totext;
    yesText.value = GRANULARITIES[dateType.value].yesText;
    void loadBuildingFigures();
    void loadPeriod();
    // The comparison follows the new period only when a full pair has been chosen.
    if (routeList.value.length === 2) void loadComparison();
  }

  function openDeviceDrawer() {
    snapshot();
    showChooseDevice.value = true;
  }

  function toggleDevice(device: DeviceEntry, checked: boolean) {
    // Once the pair is complete, no tick is added or removed, so routeList keeps two entries at
    // most.
    if (deviceLocked.value) return;
    device.checked = checked;
    if (checked) {
      routeList.value.push({ id: device.id, name: device.name });
      // Rebuilt on ticking only, with a comma after every name; unticking leaves the text as it
      // was.
      comType.value = routeList.value.map((d) => `${d.name},`).join('');
      if (routeList.value.length === 2) deviceLocked.value = true;
    } else {
      // Reached only before the lock, so at most one device is taken out here.
      routeList.value = routeList.value.filter((d) => d.id !== device.id);
    }
  }

  function closeDeviceDrawer() {
    showChooseDevice.value = false;
    // Closing with a full pair loads it again each time, even when the choice has not changed.
    if (routeList.value.length === 2) void loadComparison();
  }

  onPageLoad(() => {
    api.getDevice<Array<{ id: number; name: string }>>().then(
      (reply) => (deviceList.value = (reply.data ?? []).map((d) => ({ id: d.id, name: d.name, checked: false }))),
      (error) => feedback.toast(errorText(error)),
    );
    // The date is taken again on opening and must be in place before the two loads below read it.
    topDate.value = formatTime(new Date(), 'yyyy-MM-dd');
    void loadBuildingFigures();
    // The first period load runs without a visible indicator: it is taken down as soon as the load has started.
    feedback.showLoading('请稍后');
    void loadPeriod();
    chartDataTwo.value = initialChart('设备A', '设备B');
    feedback.hideLoading();
    snapshot();
  });

  // Built anew whenever a load assigns new chart data, so the loads never touch the chart itself.
  const periodOption = computed(() => areaOption(chartData.value));
  const comparisonOption = computed(() => areaOption(chartDataTwo.value));
  /** The picker's columns start at the chosen period, as far as it reaches. */
  const pickerValue = computed(() => topDate.value.split('-').slice(0, timeParams.value.length));

  return {
    dateType,
    topDate,
    timeParams,
    totext,
    yesText,
    building_standard_coal,
    coTotal,
    energyEcffect,
    coPer,
    energyData,
    chartData,
    chartDataTwo,
    deviceList,
    routeList,
    comType,
    imgPathOne,
    imgPathTwo,
    showChooseDevice,
    showTimePicker,
    deviceLocked,
    periodOption,
    comparisonOption,
    pickerValue,
    chooseGranularity,
    openTimePicker,
    confirmPeriod,
    openDeviceDrawer,
    toggleDevice,
    closeDeviceDrawer,
  };
}
