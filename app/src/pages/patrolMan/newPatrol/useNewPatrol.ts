/*
 * Holds the state of a form for a new patrol: the users and devices to choose from, the chosen
 * time range, and the ticked devices in the order they were ticked. The lists load whenever the
 * page shows, while ticks and entered texts stay. Confirming only shows a message and goes back
 * after a delay.
 */
import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { formatTime } from '@/core/formatTime';
import { feedback } from '@/platform/feedback';
import { onPageShow, useDelayedBack } from '@/platform/navigation/lifecycle';
import { ASSIGNABLE_ROLE_ID, type AssignableUser } from '../../chooseUser/useChooseUser';

interface DeviceEntry {
  id: number | string;
  name?: string;
}

const LEAVE_DELAY_MS = 2000;

/** A form that sends nothing: plans are made in the plan editor. */
export function useNewPatrol() {
  const leaveLater = useDelayedBack();
  const projectName = ref('');
  const users = ref<AssignableUser[]>([]);
  const executorName = ref('');
  const timeRange = ref('');
  const devices = ref<DeviceEntry[]>([]);
  const ticked = ref<Array<number | string>>([]);
  const today = new Date();
  const minDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const maxDate = new Date(today.getFullYear() + 1, 11, 31);

  // Each showing replaces the lists, so coming back never lists a user or a device twice.
  onPageShow(() => {
    // The two lists load independently, and a failed request leaves its list as it was.
    api
      .getUserList<AssignableUser[]>({ id: ASSIGNABLE_ROLE_ID })
      .then((reply) => (users.value = reply.data ?? []))
      .catch(() => {});
    api
      .getDevice<DeviceEntry[]>()
      .then((reply) => (devices.value = reply.data ?? []))
      .catch(() => {});
  });

  function chooseRange([first, last]: Date[]) {
    if (first && last) timeRange.value = `${formatTime(first)}~${formatTime(last)}`;
  }

  function tick(ids: Array<number | string>) {
    // Ids still ticked keep their place and new ones go to the end: with [3, 1] ticked, the ids
    // [1, 2, 3] give [3, 1, 2].
    const kept = ticked.value.filter((id) => ids.includes(id));
    ticked.value = [...kept, ...ids.filter((id) => !kept.includes(id))];
  }

  const tickedNames = () => ticked.value.map((id) => devices.value.find((d) => d.id === id)?.name ?? '');

  async function create() {
    if (!(await feedback.confirm('确认新建工单？'))) return;
    feedback.toast('新增成功');
    leaveLater(LEAVE_DELAY_MS);
  }

  return { projectName, users, executorName, timeRange, devices, ticked, minDate, maxDate, chooseRange, tick, tickedNames, create };
}
