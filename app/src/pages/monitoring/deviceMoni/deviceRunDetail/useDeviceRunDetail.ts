/*
 * Loads a device's parameters when the page opens, then fetches the curve of one parameter for one
 * day. Choosing a chip and choosing a day both end in the same loader, which reads parameter and
 * date from the refs, so these are set before it is called. A request counter drops overtaken
 * replies, and a lock keeps chip taps from piling up requests. The chart option is recomputed
 * whenever the curve data is replaced.
 */
import { computed, ref } from 'vue';
import { areaOption, type AreaSeries } from '@/component/Chart/area';
import { api } from '@/core/catalogue';
import { formatTime } from '@/core/formatTime';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { onPageLoad } from '@/platform/navigation/lifecycle';

interface DeviceParam {
  paramId: number | string;
  name: string;
}
/**
 * Points are matched to hours by position, the first being '00'; a shorter list leaves the later
 * hours empty.
 */
interface HourPoint {
  value: number | null;
}

/** Chips shown before "...更多". */
export const CHIPS_SHOWN = 9;
const CHIP_LOCK_MS = 1000;
const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

/** One device's parameters and, for the one chosen, its hour-by-hour curve of a day. */
export function useDeviceRunDetail() {
  const deviceId = ref('');
  const deviceName = ref('');
  const imgUrl = ref('');
  const params = ref<DeviceParam[]>([]);
  const activeIndex = ref(0);
  const paramId = ref<number | string>('');
  const isShowMore = ref(false);
  const isCanClick = ref(true);
  const date = ref(formatTime(new Date(), 'yyyy-MM-dd'));
  const showTimePicker = ref(false);
  const timeParams = ['year', 'month', 'day'] as const;
  // One series in the first chart colour, #71B2FF.
  const chartData = ref<{ categories: string[]; series: [AreaSeries] }>({ categories: HOURS, series: [{ name: '今日能耗', data: [] }] });
  // Number of the newest curve request. A reply, failure or unlock timer that carries a lower one
  // is out of date and changes nothing.
  let latest = 0;

  function fail(error: unknown) {
    feedback.hideLoading();
    feedback.toast(errorText(error));
    isCanClick.value = true;
  }

  async function loadCurve() {
    const asked = ++latest;
    isCanClick.value = false;
    feedback.showLoading('请稍后');
    try {
      const reply = await api.getParamData<HourPoint[]>({ deviceId: deviceId.value, paramId: paramId.value, date: date.value });
      if (asked !== latest) return;
      // Null is kept apart because Number(null) is 0, which would draw a reading of zero where the
      // line should break.
      const values = (reply.data ?? []).map((p) => (p.value === null || p.value === undefined ? null : Number(p.value)));
      chartData.value = { ...chartData.value, series: [{ ...chartData.value.series[0], data: values }] };
      feedback.hideLoading();
      // Picking a day during this wait starts a newer request, and the check then stops this older
      // timer from unlocking the chips too early.
      setTimeout(() => {
        if (asked === latest) isCanClick.value = true;
      }, CHIP_LOCK_MS);
    } catch (error) {
      if (asked === latest) fail(error);
    }
  }

  /** A chip tap (or the first parameter at opening): nothing while the chips are locked. */
  function chooseParam(index: number) {
    // An empty parameter list gives undefined here, so opening such a device requests no curve.
    const param = params.value[index];
    if (!isCanClick.value || !param) return;
    activeIndex.value = index;
    paramId.value = param.paramId;
    void loadCurve();
  }

  /** A day picked: the chosen parameter's curve of that day, even while the chips are still locked. */
  function chooseDay(selected: Array<string | number>) {
    showTimePicker.value = false;
    // The parts are joined unchanged: '2026', '12' and '20' give '2026-12-20'.
    date.value = selected.map(String).join('-');
    if (params.value[activeIndex.value]) void loadCurve();
  }

  onPageLoad(async (query) => {
    deviceId.value = query.id ?? '';
    deviceName.value = query.name ?? '';
    imgUrl.value = query.imgUrl ?? '';
    date.value = formatTime(new Date(), 'yyyy-MM-dd');
    try {
      const reply = await api.getDeviceParams<{ params?: DeviceParam[] }>({ deviceId: deviceId.value });
      params.value = reply.data?.params ?? [];
    } catch (error) {
      fail(error);
      return;
    }
    chooseParam(0);
  });

  const shownParams = computed(() => (isShowMore.value ? params.value : params.value.slice(0, CHIPS_SHOWN)));
  const hasMore = computed(() => params.value.length > CHIPS_SHOWN);

  const chartOption = computed(() => areaOption(chartData.value, { yDecimals: 2 }));

  return {
    deviceId,
    deviceName,
    imgUrl,
    params,
    activeIndex,
    paramId,
    isShowMore,
    isCanClick,
    date,
    showTimePicker,
    timeParams,
    chartData,
    shownParams,
    hasMore,
    chartOption,
    chooseParam,
    chooseDay,
  };
}
