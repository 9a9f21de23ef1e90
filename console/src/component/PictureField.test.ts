/*
 * Mounts the picture field alone and follows a chosen file through the token request, the upload
 * and the new model value. The field's parent is played by the mount helper, which hands each
 * emitted value back as the prop. A refused upload or a file of the wrong type must leave the
 * earlier picture in place.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeService } from '@/test/backend';
import PictureField from './PictureField.vue';

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

function mountField(address = '') {
  // Works as v-model does, so the preview follows an upload. The callback may name `field` before
  // it is assigned, as it runs only on a later update.
  const field = mount(PictureField, {
    attachTo: document.body,
    props: { modelValue: address, emptyText: '不上传则用默认图', 'onUpdate:modelValue': (value: string) => field.setProps({ modelValue: value }) },
  });
  return field;
}

async function choose(field: ReturnType<typeof mountField>, file: File) {
  const input = field.find<HTMLInputElement>('[data-test="picture-input"]').element;
  // A script cannot simply assign a list of its own to an input's files, so the property is
  // defined over it; configurable lets a second choice in the same test define it again.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await settle();
}

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'front.png', { type: 'image/png' });

describe('the picture field', () => {
  it('uploads the chosen picture with a fresh token, token before file, and shows what the store kept', async () => {
    const service = fakeService();
    service.ok('GET', '/mobile/order/getQiniuConfig', { upToken: 'token-1' });
    service.on('POST', '/upload', { key: 'iot/kept.png', hash: 'h' });
    const field = mountField();
    expect(field.text()).toContain('不上传则用默认图');
    await choose(field, png());

    // The form is read from the raw fetch call because the order of its fields matters here, and
    // the array comparison checks that order.
    const [, init] = vi.mocked(fetch).mock.calls.find(([url]) => String(url) === '/upload')!;
    const form = init!.body as FormData;
    expect([...form.keys()]).toEqual(['key', 'token', 'file']);
    expect(form.get('token')).toBe('token-1');
    expect(form.get('key')).toMatch(/^iot\/\d+-[0-9a-f]{32}\.png$/);
    // The address is built from the key in the store's reply, not from the key that was sent:
    // iot/kept.png becomes /files/iot/kept.png.
    expect(field.emitted('update:modelValue')).toEqual([['/files/iot/kept.png']]);
    expect(field.find('[data-test="picture-preview"]').attributes('src')).toBe('/files/iot/kept.png');

    await field.find('[data-test="picture-remove"]').trigger('click');
    expect(field.emitted('update:modelValue')!.at(-1)).toEqual(['']);
  });

  it('keeps the picture it had when the store refuses, and sends nothing for a file that is no picture', async () => {
    const service = fakeService();
    service.ok('GET', '/mobile/order/getQiniuConfig', { upToken: 'token-1' });
    service.on('POST', '/upload', { error: '图片不能超过 10 MB' });
    const field = mountField('/files/iot/old.png');
    await choose(field, png());
    expect(document.body.textContent).toContain('图片不能超过 10 MB');
    await choose(field, new File(['%PDF'], 'manual.pdf', { type: 'application/pdf' }));
    expect(document.body.textContent).toContain('请选择 JPG、PNG、GIF 或 WebP 图片');
    // The one upload is the refused PNG; the PDF was stopped before any request.
    expect(service.to('POST', '/upload')).toHaveLength(1);
    expect(field.emitted('update:modelValue')).toBeUndefined();
    expect(field.find('[data-test="picture-preview"]').attributes('src')).toBe('/files/iot/old.png');
  });
});
