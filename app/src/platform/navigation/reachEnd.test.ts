import { expect, it, vi } from 'vitest';
import { reachEndWatcher } from './reachEnd';

function box() {
  const el = { scrollTop: 0, clientHeight: 500, scrollHeight: 2000 };
  return { el, at: (scrollTop: number) => ({ target: Object.assign(el, { scrollTop }) }) as unknown as Event };
}

it('fires once at the end, again after leaving it, and again at the end of a list that has grown', () => {
  const reached = vi.fn();
  const onScroll = reachEndWatcher(reached);
  const { el, at } = box();
  onScroll(at(1000));
  onScroll(at(1480));
  onScroll(at(1500));
  expect(reached).toHaveBeenCalledTimes(1);
  onScroll(at(800));
  onScroll(at(1500));
  expect(reached).toHaveBeenCalledTimes(2);
  // A page was added while the user stayed at the old end; a jump to the new end reaches it.
  el.scrollHeight = 3000;
  onScroll(at(2500));
  expect(reached).toHaveBeenCalledTimes(3);
  // A list that fits its box has no end to reach.
  el.scrollHeight = 400;
  onScroll(at(0));
  expect(reached).toHaveBeenCalledTimes(3);
});
