import { onBeforeUnmount, ref } from 'vue';

export type LevelKind = 'brightness' | 'volume';

/** A move shorter than this is still a tap; its direction decides whether it is a swipe at all. */
const SWIPE_START_PX = 10;
const INDICATOR_MS = 1000;

interface Swipe {
  pointer: number;
  kind: LevelKind;
  x: number;
  y: number;
  height: number;
  from: number;
  vertical?: boolean;
}

const clamp = (level: number) => Math.min(1, Math.max(0, level));

/**
 * Vertical swipes over an element: the left half sets the brightness, the right half the volume, a swipe over the
 * element's whole height covering the whole range (0 to 1). `shown` is the level to put on screen, gone a second
 * after the finger lifts.
 */
export function useSwipeLevels(levels: { read(kind: LevelKind): number; write(kind: LevelKind, level: number): void }) {
  const shown = ref<{ kind: LevelKind; level: number }>();
  let swipe: Swipe | undefined;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  function onPointerdown(event: PointerEvent) {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    const kind: LevelKind = event.clientX - box.left < box.width / 2 ? 'brightness' : 'volume';
    swipe = { pointer: event.pointerId, kind, x: event.clientX, y: event.clientY, height: box.height || 1, from: levels.read(kind) };
  }

  function onPointermove(event: PointerEvent) {
    if (!swipe || event.pointerId !== swipe.pointer) return;
    const dx = event.clientX - swipe.x;
    const dy = swipe.y - event.clientY;
    if (swipe.vertical === undefined) {
      if (Math.hypot(dx, dy) < SWIPE_START_PX) return;
      swipe.vertical = Math.abs(dy) > Math.abs(dx);
    }
    if (!swipe.vertical) return;
    const level = clamp(swipe.from + dy / swipe.height);
    levels.write(swipe.kind, level);
    clearTimeout(hideTimer);
    shown.value = { kind: swipe.kind, level };
  }

  function onPointerup() {
    if (!swipe) return;
    swipe = undefined;
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => (shown.value = undefined), INDICATOR_MS);
  }

  onBeforeUnmount(() => clearTimeout(hideTimer));
  return { shown, onPointerdown, onPointermove, onPointerup };
}
