import { ref, type Ref } from 'vue';
import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style';
import { platform } from '@/platform';
import { feedback } from '@/platform/feedback';

/** The viewer passes this on to its pages; Vant's function call does not declare it. */
type ViewerOptions = ImagePreviewOptions & { onLongPress(event: { index: number }): void };

/** The full-screen viewer over a list of photos, with "保存图片" on a long press. */
export function usePhotoViewer(images: Ref<string[]>) {
  const saveMenuOpen = ref(false);
  const saveActions = [{ name: '保存图片' }];
  let pressed = '';

  function openViewer(index: number) {
    const shown = [...images.value];
    const options: ViewerOptions = {
      images: shown,
      startPosition: index,
      onLongPress({ index: at }) {
        pressed = shown[at] ?? '';
        saveMenuOpen.value = true;
      },
    };
    showImagePreview(options);
  }

  async function savePressed() {
    saveMenuOpen.value = false;
    try {
      await platform.saveImageToAlbum(pressed);
      feedback.toast('保存成功');
    } catch (error) {
      feedback.toast(error instanceof Error ? error.message : String(error));
    }
  }

  return { openViewer, saveMenuOpen, saveActions, savePressed };
}
