import { defineComponent, h } from 'vue';

/** What the next `uploadImg` yields (addresses, or an error to throw), and how often it was called. */
export const uploads = { next: [] as string[] | { msg: string }, calls: 0 };

export function resetUploads() {
  uploads.next = [];
  uploads.calls = 0;
}

/**
 * Stands in for the Uploader widget: a page's contract with it is `uploadImg`; picking files is the widget's own
 * business. Use as `vi.mock('@/component/Uploader/index.vue', () => import('<this file>'))`.
 */
export default defineComponent({
  setup(_, { expose }) {
    expose({
      async uploadImg() {
        uploads.calls++;
        if (!Array.isArray(uploads.next)) throw uploads.next;
        return uploads.next;
      },
    });
    return () => h('div', { class: 'uploader-fake' });
  },
});
