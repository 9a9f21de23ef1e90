import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { feedback } from '@/core/feedback';

export interface RoomNode {
  id: number;
  name: string;
  roomType: string;
  devices: number;
  rentals: number;
}
export interface AreaNode {
  id: number;
  name: string;
  rooms: RoomNode[];
}
export interface FloorNode {
  id: number;
  name: string;
  level: number;
  areas: AreaNode[];
}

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
