import { ref } from 'vue';

/** A flag that is on while an action runs, so its button stays busy and a second click does nothing. */
export function useBusy() {
  const busy = ref(false);
  async function whileBusy<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await action();
    } finally {
      busy.value = false;
    }
  }
  return { busy, whileBusy };
}
