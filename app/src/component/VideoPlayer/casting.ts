import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Safari's AirPlay, which predates the Remote Playback API. */
interface AirPlayVideo extends HTMLVideoElement {
  webkitShowPlaybackTargetPicker?: () => void;
}
type AvailabilityEvent = Event & { availability?: string };

/**
 * Casting the video to a screen nearby, where the browser offers it: the Remote Playback API, or AirPlay on Safari.
 * `available` stays false where neither is offered or no screen is found, so the button can stay hidden.
 */
export function useCasting(video: Ref<HTMLVideoElement | undefined>) {
  const available = ref(false);
  let watch: number | undefined;
  const onAirPlay = (event: Event) => (available.value = (event as AvailabilityEvent).availability === 'available');

  onMounted(() => {
    const el = video.value as AirPlayVideo | undefined;
    if (!el) return;
    if (el.webkitShowPlaybackTargetPicker) {
      el.addEventListener('webkitplaybacktargetavailabilitychanged', onAirPlay);
    } else if (el.remote?.watchAvailability) {
      // Refused where remote playback is off or the source cannot be sent (a Media Source stream).
      el.remote.watchAvailability((yes) => (available.value = yes)).then(
        (id) => (watch = id),
        () => (available.value = false),
      );
    }
  });

  onBeforeUnmount(() => {
    const el = video.value as AirPlayVideo | undefined;
    el?.removeEventListener('webkitplaybacktargetavailabilitychanged', onAirPlay);
    if (watch !== undefined) el?.remote.cancelWatchAvailability(watch).catch(() => {});
  });

  function cast() {
    const el = video.value as AirPlayVideo | undefined;
    if (el?.webkitShowPlaybackTargetPicker) el.webkitShowPlaybackTargetPicker();
    // The user closing the picker rejects too: nothing to tell.
    else el?.remote.prompt().catch(() => {});
  }

  return { available, cast };
}
