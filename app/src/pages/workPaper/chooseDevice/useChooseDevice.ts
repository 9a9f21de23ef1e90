/*
 * Keeps a patrol point checklist in two forms: the checked flags on groups and points, and
 * checkedList, the flat list of ticked point names in the order they were ticked. The tick
 * functions change both together, so a point's flag must not be set without them. confirm hands
 * the names to SharedSelection and goes back after a delay, while cancel goes back without
 * writing.
 */
import { reactive, ref } from 'vue';
import { SharedSelection } from '@/core/sharedSelection';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { useDelayedBack } from '@/platform/navigation/lifecycle';

export interface PatrolPoint {
  name: string;
  checked: boolean;
  disabled: boolean;
}

export interface PatrolGroup extends PatrolPoint {
  showSecond: boolean;
  secondList?: PatrolPoint[];
}

const point = (name: string): PatrolPoint => ({ name, checked: false, disabled: false });
const group = (name: string, points?: string[]): PatrolGroup => ({
  ...point(name),
  showSecond: false,
  secondList: points?.map(point),
});

/** The points offered until the back end lists them. */
export function samplePoints(): PatrolGroup[] {
  return [
    group('地下一层', ['水泵房', '配电室', '消防控制室']),
    group('一层', ['大堂', '安防监控室', '电梯厅']),
    group('屋顶'),
  ];
}

const RETURN_DELAY_MS = 1500;

/** A two-level checklist of patrol points; the names of the ticked points go back through `checkList`. */
export function useChooseDevice() {
  const backLater = useDelayedBack();
  const keyword = ref('');
  const allclicked = ref(false);
  const checkedList = ref<string[]>([]);
  const list = reactive<PatrolGroup[]>(samplePoints());

  // Skips names already held: with 一层 ticked, tickAll meets its three points again and must not
  // list them twice. The name is the only key, so names have to be unique across groups.
  function addName(name: string) {
    if (!checkedList.value.includes(name)) checkedList.value.push(name);
  }
  function removeName(name: string) {
    checkedList.value = checkedList.value.filter((n) => n !== name);
  }

  // Works downwards only: the points follow the group, but tickPoint leaves the group's flag
  // alone. A group without secondList changes its own flag and adds no name.
  function tickGroup(entry: PatrolGroup, checked: boolean) {
    entry.checked = checked;
    for (const child of entry.secondList ?? []) {
      child.checked = checked;
      if (checked) addName(child.name);
      else removeName(child.name);
    }
  }

  function tickPoint(entry: PatrolPoint, checked: boolean) {
    entry.checked = checked;
    if (checked) addName(entry.name);
    else removeName(entry.name);
  }

  function tickAll(checked: boolean) {
    allclicked.value = checked;
    for (const entry of list) tickGroup(entry, checked);
    if (!checked) checkedList.value = [];
  }

  function toggleFold(entry: PatrolGroup) {
    entry.showSecond = !entry.showSecond;
  }

  function confirm() {
    if (checkedList.value.length === 0) return feedback.toast('请选择巡检地点');
    // Stores a copy, so ticks made during the 1500 ms before the return do not alter what was
    // handed over.
    SharedSelection.mutations.setCheckList([...checkedList.value]);
    feedback.toast('添加成功，即将返回', RETURN_DELAY_MS);
    backLater(RETURN_DELAY_MS);
  }

  const cancel = () => navigation.back();

  return { keyword, allclicked, checkedList, list, tickGroup, tickPoint, tickAll, toggleFold, confirm, cancel };
}
