/** Runs `work` once the page and what its first screen asked for have loaded, so that it never competes with them. */
export function afterPageLoad(work: () => void) {
  if (document.readyState === 'complete') work();
  else window.addEventListener('load', () => work(), { once: true });
}

/** Resolves once the frame being prepared is on screen, so that work started then never holds it up. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
