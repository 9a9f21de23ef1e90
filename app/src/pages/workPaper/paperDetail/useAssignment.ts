import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { SharedSelection } from '@/core/sharedSelection';
import { navigation } from '@/platform/navigation';
import { onPageShow } from '@/platform/navigation/lifecycle';
import { ASSIGNABLE_ROLE_ID, type AssignableUser } from '../../chooseUser/useChooseUser';

type UserId = AssignableUser['userId'];

/** The executor and assistants chosen in the person picker, read back each time the page shows. */
export function useAssignment() {
  const userList = ref<string[]>([]);
  const handleList = ref<string[]>([]);
  const doList = ref<UserId | ''>('');
  const assists = ref<UserId[]>([]);
  let generation = 0;

  function pick(users: AssignableUser[], ids: readonly UserId[], take: (user: AssignableUser) => void) {
    for (const id of ids) {
      for (const user of users) if (String(user.userId) === String(id)) take(user);
    }
  }

  onPageShow(async () => {
    const mine = ++generation;
    userList.value = [];
    handleList.value = [];
    doList.value = '';
    assists.value = [];
    let users: AssignableUser[];
    try {
      users = (await api.getUserList<AssignableUser[]>({ id: ASSIGNABLE_ROLE_ID })).data ?? [];
    } catch {
      return; // the rows stay empty; the user can pick again
    }
    // A later showing has started over: its reply alone fills the rows, so no name appears twice.
    if (mine !== generation) return;
    pick(users, SharedSelection.states.userList, (user) => {
      userList.value.push(user.nickName ?? '');
      doList.value = user.userId;
    });
    pick(users, SharedSelection.states.handleUserList, (user) => {
      handleList.value.push(user.nickName ?? '');
      assists.value.push(user.userId);
    });
  });

  return {
    userList,
    handleList,
    doList,
    assists,
    chooseExecutor: () => navigation.open('../../chooseUser/chooseUser?handle=true'),
    chooseAssistants: () => navigation.open('../../chooseUser/chooseUser?handle=false'),
  };
}

export type Assignment = ReturnType<typeof useAssignment>;
