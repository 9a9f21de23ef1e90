import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { errorText } from '@/core/serviceClient';
import { SharedSelection } from '@/core/sharedSelection';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { onPageLoad } from '@/platform/navigation/lifecycle';
import type { Query } from '@/platform/navigation/types';

/** Users who can be given work: the staff of role 5. */
export const ASSIGNABLE_ROLE_ID = 5;

export interface AssignableUser {
  userId: number | string;
  nickName?: string;
}

type UserId = AssignableUser['userId'];

interface PickerMode {
  maxCount: number;
  /** Where the ticked ids go on confirm; nowhere for the combinations no page opens. */
  store?: (ids: UserId[]) => void;
}

const { mutations } = SharedSelection;

/** What the opener asks for: the executor (one), the assistants (several) or a patrol plan's executor (one). */
export function pickerMode(query: Query): PickerMode {
  const patrol = query.patrol === 'true';
  if (query.handle === 'true') return { maxCount: 1, store: patrol ? mutations.setPartolMan : mutations.setUserList };
  if (query.handle === 'false') return { maxCount: 999, store: patrol ? undefined : mutations.setHanleUserList };
  return { maxCount: 9999 };
}

export function useChooseUser() {
  const list = ref<AssignableUser[]>([]);
  const checkedList = ref<UserId[]>([]);
  const mode = ref<PickerMode>({ maxCount: 9999 });

  onPageLoad(async (query) => {
    mode.value = pickerMode(query);
    try {
      const reply = await api.getUserList<AssignableUser[]>({ id: ASSIGNABLE_ROLE_ID });
      list.value = reply.data ?? [];
    } catch (error) {
      feedback.toast(errorText(error));
    }
  });

  function confirm() {
    mode.value.store?.([...checkedList.value]);
    navigation.back();
  }

  return { list, checkedList, mode, confirm };
}
