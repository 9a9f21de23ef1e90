import { ref } from 'vue';

/** The screens, by their hash address. */
export type Screen = 'users' | 'audit' | 'spaces' | 'devices' | 'gateways' | 'cameras' | 'transfer' | 'password';
const SCREENS: readonly Screen[] = ['users', 'audit', 'spaces', 'devices', 'gateways', 'cameras', 'transfer', 'password'];

function fromHash(): Screen | undefined {
  const name = location.hash.replace(/^#\/?/, '');
  return SCREENS.find((s) => s === name);
}

/** The screen shown; a reload keeps it, the browser's back and forward move between screens. */
export const screen = ref<Screen | undefined>(fromHash());
window.addEventListener('hashchange', () => {
  screen.value = fromHash();
});

export function openScreen(next: Screen) {
  location.hash = `#/${next}`;
  screen.value = next;
}
