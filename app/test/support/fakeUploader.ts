import { defineComponent, h } from 'vue';

/**
 * What the next `uploadImg` yields (addresses, or an error to throw), how often it was called, and the picked
 * pictures the outbox keeps when it cannot send them.
 */
export const uploads = { next: [] as string[] | { msg: string }, calls: 0, pictures: [] as Blob[] };

export function resetUploads() {
  uploads.next = [];
  uploads.calls = 0;
  uploads.pictures = [];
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
      pictures: async () => uploads.pictures,
    });
    return () => h('div', { class: 'uploader-fake' });
  },
});
