import { feedback } from '@/platform/feedback';
import type { PhotoSource } from './outbox';

/** What a page says when an action waits in the outbox: it counts as done, the service hears of it later. */
export function showQueued() {
  feedback.toast('已保存，待同步');
}

/** A form's photos for `act`, with the indicator up once they are uploaded and the action itself goes. */
export function photosWithIndicator(uploader: PhotoSource | undefined): PhotoSource {
  return {
    async uploadImg() {
      const addresses = (await uploader?.uploadImg()) ?? [];
      feedback.showLoading('请稍后');
      return addresses;
    },
    pictures: async () => (await uploader?.pictures()) ?? [],
  };
}
