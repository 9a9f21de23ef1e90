import { reactive } from 'vue';
import { SessionStore } from './session';

/** Whether the user has agreed to the terms, read once before the first frame so the popup never flickers. */
export const consent = reactive({ agreed: false });

let waiting: Array<() => void> = [];

/** Reads the stored consent; called at each start, before anything is drawn or sent. */
export async function readConsent() {
  waiting = [];
  consent.agreed = await SessionStore.isargee();
}

/** Runs `work` now if the user has agreed, else once they do: nothing reaches the service before consent. */
export function afterConsent(work: () => void) {
  if (consent.agreed) work();
  else waiting.push(work);
}

export async function giveConsent() {
  await SessionStore.setIsargee();
  consent.agreed = true;
  for (const work of waiting.splice(0)) work();
}
