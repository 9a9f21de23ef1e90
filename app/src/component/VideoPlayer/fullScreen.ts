import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { platform } from '@/platform';

/** The iPhone's video element, which goes full screen only by itself, in the system player. */
interface IosVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
}

/**
 * Full screen for the player `box` (its own controls stay), turned to landscape while it lasts where the platform
 * lets the app lock the orientation, and back to portrait after. On the iPhone the system player takes over.
 */
export function useFullScreen(box: Ref<HTMLElement | undefined>, video: Ref<HTMLVideoElement | undefined>) {
  const supported = ref(false);
  const active = ref(false);

  function onChange() {
    const now = !!box.value && document.fullscreenElement === box.value;
    if (now === active.value) return;
    active.value = now;
    void (now ? platform.lockLandscape() : platform.lockPortrait());
  }

  onMounted(() => {
    supported.value = document.fullscreenEnabled || !!(video.value as IosVideo | undefined)?.webkitEnterFullscreen;
    document.addEventListener('fullscreenchange', onChange);
  });

  onBeforeUnmount(() => {
    document.removeEventListener('fullscreenchange', onChange);
    if (!active.value) return;
    document.exitFullscreen().catch(() => {});
    void platform.lockPortrait();
  });

  async function toggle() {
    if (active.value) return document.exitFullscreen().catch(() => {});
    if (document.fullscreenEnabled && box.value) return box.value.requestFullscreen().catch(() => {});
    (video.value as IosVideo | undefined)?.webkitEnterFullscreen?.();
  }

  return { supported, active, toggle };
}
