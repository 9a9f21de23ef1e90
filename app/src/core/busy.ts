import { ref } from 'vue';

/**
 * A page's sending state: from a tap until its reply the page's sending buttons are busy (disabled, loading),
 * and a second tap in that time sends nothing.
 */
export function useBusy() {
  const busy = ref(false);
  async function whileBusy(work: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await work();
    } finally {
      busy.value = false;
    }
  }
  return { busy, whileBusy };
}
