/*
 * Checks which rows VirtualRows puts in the DOM at a given scroll position. Each list is mounted
 * by mountInBox, which fakes the geometry; a test then calls scrollTo before it reads names or
 * styles. It unmounts at the end, since the host is attached to the document body.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import VirtualRows from './index.vue';

const ROW = 50;
const items = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, name: `设备${i + 1}` }));

/** A scrolling box of 500 px with the rows inside, its geometry told by hand (the test DOM lays nothing out). */
function mountInBox(list = items) {
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'box', style: 'overflow-y: auto; height: 500px' }, [
        h(VirtualRows<{ id: number; name: string }>, { items: list, rowHeight: ROW, keyOf: (d: { id: number }) => d.id, overscan: 2 }, {
          default: ({ item }: { item: { name: string } }) => h('span', { class: 'name' }, item.name),
        }),
      ]),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const box = wrapper.find('.box').element as HTMLElement;
  const rows = wrapper.find('.virtual-rows').element as HTMLElement;
  // Set after mounting, so a height read during the mount is not this one; the scroll event lets
  // the component measure again.
  Object.defineProperty(box, 'clientHeight', { value: 500 });
  box.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  const scrollTo = async (top: number) => {
    // Rows starting this far above the box's top of 0 look scrolled by that much.
    rows.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
    box.dispatchEvent(new Event('scroll'));
    await nextTick();
  };
  const names = () => wrapper.findAll('.name').map((n) => n.text());
  return { wrapper, rows, scrollTo, names };
}

describe('VirtualRows', () => {
  it('keeps only the rows in view and a few either side, at their place in the full height', async () => {
    const { wrapper, rows, scrollTo, names } = mountInBox();
    await scrollTo(0);
    expect(rows.style.height).toBe(`${3000 * ROW}px`);
    // 500 / 50 gives 10 rows in view, plus 2 below; above the first there is nothing to add.
    expect(names()).toEqual(items.slice(0, 12).map((d) => d.name));

    await scrollTo(100_000);
    // 100000 / 50 puts index 2000 at the top: 2 before it and 2 after the 10 in view make 1998 to
    // 2011.
    expect(names()).toEqual(items.slice(1998, 2012).map((d) => d.name));
    expect((wrapper.find('.virtual-rows__window').element as HTMLElement).style.transform).toBe(`translateY(${1998 * ROW}px)`);

    await scrollTo(3000 * ROW - 500);
    expect(names().at(-1)).toBe('设备3000');
    wrapper.unmount();
  });

  it('shows a short list whole, and nothing for an empty one', async () => {
    const short = mountInBox(items.slice(0, 3));
    await short.scrollTo(0);
    expect(short.names()).toEqual(['设备1', '设备2', '设备3']);
    short.wrapper.unmount();

    const none = mountInBox([]);
    await none.scrollTo(0);
    expect(none.names()).toEqual([]);
    expect(none.rows.style.height).toBe('0px');
    none.wrapper.unmount();
  });
});
