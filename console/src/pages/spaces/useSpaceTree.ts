import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { feedback } from '@/core/feedback';
import type { FloorNode } from '@/core/types';


/** The floor → area → room tree as the service keeps it. */
export function useSpaceTree() {
  const tree = ref<FloorNode[]>([]);
  async function load() {
    try {
      tree.value = (await api.listSpaces<FloorNode[]>()).data ?? [];
    } catch (error) {
      feedback.failure(error);
    }
  }
  return { tree, load };
}
