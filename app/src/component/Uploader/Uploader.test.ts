/*
 * Drives the mounted picture grid as a user would, by picking, deleting, previewing and uploading,
 * against a fake backend that records requests. Pictures are small text files, and the stubbed
 * `prepareUpload` puts "small " before their content, so the bytes that arrive show both which
 * picture was sent and whether it was prepared. Picking sends nothing; `uploadImg` on the
 * component fetches a token and then sends. The last group swaps the file input for the phone's
 * own picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { settings } from '@/core/settings';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../test/support/backend';
import { settle } from '../../../test/support/app';
import Uploader from './index.vue';

const TOKEN = '/mobile/order/getQiniuConfig';

let backend: FakeBackend;
let grid: VueWrapper<InstanceType<typeof Uploader>>;

const photo = (content: string) => new File([content], `${content}.jpg`, { type: 'image/jpeg' });
const uploads = () => backend.sent('POST', '/upload');
/**
 * Reads the uploaded blobs back as text, in the order the requests were sent.
 */
const sentFiles = (requests: SentRequest[]) =>
  Promise.all(requests.map((req) => ((req.body as FormData).get('file') as Blob).text()));
const sentTokens = (requests: SentRequest[]) => requests.map((req) => (req.body as FormData).get('token'));

function input() {
  return grid.find<HTMLInputElement>('input[type="file"]');
}

/**
 * A file input's `files` cannot be assigned a plain array, so an own property shadows it. It is
 * configurable because a test may pick several times from the same element.
 */
async function pick(...files: File[]) {
  Object.defineProperty(input().element, 'files', { value: files, configurable: true });
  await input().trigger('change');
  await settle();
}

const previews = () => grid.findAll('.van-uploader__preview');
const addButton = () => grid.find<HTMLElement>('.van-uploader__upload');

// `prepareUpload` is set by plain assignment, which `restoreAllMocks` does not undo. Assigning it
// again before each test keeps a replacement made in one test from reaching the next.
beforeEach(() => {
  backend = fakeBackend().install();
  // Shrinking is the platform's business; here it only marks what went through it.
  platform.prepareUpload = async (file) => new Blob([`small ${await file.text()}`], { type: 'image/jpeg' });
  grid = mount(Uploader, { attachTo: document.body });
});

afterEach(() => {
  grid.unmount();
  vi.restoreAllMocks();
});

describe('the picture grid', () => {
  it('takes pictures from the camera or the files, several at a time, up to nine', async () => {
    expect(input().attributes('accept')).toBe('image/*');
    expect(input().attributes('capture')).toBeUndefined();
    expect(input().element.multiple).toBe(true);

    await pick(...'abcdefg'.split('').map(photo));
    expect(previews()).toHaveLength(7);
    expect(addButton().element.style.display).toBe('');

    // Seven pictures plus three make ten; the tenth is dropped and the add button hides at nine.
    await pick(photo('h'), photo('i'), photo('j'));
    expect(previews()).toHaveLength(9);
    expect(addButton().element.style.display).toBe('none');
    // Picking alone must not reach the network, not even for a token.
    expect(backend.requests).toEqual([]);
  });

  it('removes a picture and lets go of its preview', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await pick(photo('a'), photo('b'));
    await grid.find('.van-uploader__preview-delete').trigger('click');
    expect(previews()).toHaveLength(1);
    // An object URL keeps its blob in memory until revoked, so deleting one of two pictures must
    // revoke exactly one.
    expect(revoke).toHaveBeenCalledTimes(1);

    backend.ok('GET', TOKEN, { upToken: 'tok' }).acceptUploads();
    await grid.vm.uploadImg();
    // The deleted picture must leave the batch as well as the screen.
    expect(await sentFiles(uploads())).toEqual(['small b']);
  });

  it('shows a picture full screen when tapped', async () => {
    await pick(photo('a'), photo('b'));
    await grid.findAll('.van-uploader__preview-image')[1]!.trigger('click');
    await settle();
    // The preview is looked up in the whole document, since it need not be rendered inside the
    // grid.
    expect(document.querySelector('.van-image-preview')).not.toBeNull();
  });
});

describe('uploadImg', () => {
  it('uploads the picked pictures as prepared and yields their addresses', async () => {
    await pick(photo('a'), photo('b'), photo('c'));
    backend.ok('GET', TOKEN, { upToken: 'tok' }).acceptUploads();
    const addresses = await grid.vm.uploadImg();

    expect(addresses).toHaveLength(3);
    expect(new Set(addresses).size).toBe(3);
    expect(addresses.every((a) => a.startsWith(`${settings.imageBaseUrl}iot/`))).toBe(true);
    // Sorted, because this test is about which pictures arrive and not about their order.
    expect((await sentFiles(uploads())).sort()).toEqual(['small a', 'small b', 'small c']);
  });

  it('sends a picture as picked when it cannot be prepared', async () => {
    // Replaced before picking, so the failure is in place whenever the grid starts preparing the
    // picture.
    platform.prepareUpload = async () => Promise.reject(new Error('cannot decode'));
    await pick(photo('a'));
    backend.ok('GET', TOKEN, { upToken: 'tok' }).acceptUploads();
    await grid.vm.uploadImg();
    expect(await sentFiles(uploads())).toEqual(['a']);
  });

  it('keeps the pictures after a failed token request and sends none', async () => {
    await pick(photo('a'), photo('b'));
    backend.on('GET', TOKEN, { code: 500, msg: '凭证服务不可用' });
    await expect(grid.vm.uploadImg()).rejects.toEqual(expect.objectContaining({ msg: '凭证服务不可用' }));
    // The token comes first, so without one no picture leaves the device, and both stay in the
    // grid for another try.
    expect(uploads()).toEqual([]);
    expect(previews()).toHaveLength(2);
  });

  it('keeps the pictures after a failed transfer, and the next call sends them all again with a new token', async () => {
    await pick(photo('a'), photo('b'), photo('c'));
    const tooLarge = () => ({ status: 413, body: { error: '图片过大，不能超过 10 MB' } });
    // The one-time answer is used before the standing one: one of the three transfers gets the
    // 413, the other two are accepted.
    backend.acceptUploads().on('POST', '/upload', tooLarge, { once: true });
    // In the same way the first token request gets `tok-1` and later ones `tok-2`, which tells the
    // two batches apart.
    backend.ok('GET', TOKEN, { upToken: 'tok-2' }).on('GET', TOKEN, { code: 200, data: { upToken: 'tok-1' } }, { once: true });

    await expect(grid.vm.uploadImg()).rejects.toEqual({ msg: '图片过大，不能超过 10 MB' });
    expect(previews()).toHaveLength(3);

    const addresses = await grid.vm.uploadImg();
    expect(backend.sent('GET', TOKEN)).toHaveLength(2);
    // The failed batch had already sent all three pictures, so requests 0 to 2 are its own and the
    // rest belong to the retry. The retry resends the two that had succeeded as well.
    const [first, second] = [uploads().slice(0, 3), uploads().slice(3)];
    expect(sentTokens(first)).toEqual(['tok-1', 'tok-1', 'tok-1']);
    expect(sentTokens(second)).toEqual(['tok-2', 'tok-2', 'tok-2']);
    expect((await sentFiles(second)).sort()).toEqual(['small a', 'small b', 'small c']);
    expect(addresses).toHaveLength(3);
  });
});

describe('the picture grid on a phone', () => {
  // The outer setup has already mounted a grid without `pickPhotos`. It goes first, so that the
  // one `mountWith` creates is the only one in the document.
  beforeEach(() => grid.unmount());
  // The presence of `pickPhotos` selects the phone's picker, so leaving it set would take the file
  // input away from later tests.
  afterEach(() => delete platform.pickPhotos);

  // `pickPhotos` has to be set before mounting; the tap on the add button then opens the sheet
  // with the two sources.
  async function mountWith(pickPhotos: NonNullable<typeof platform.pickPhotos>) {
    platform.pickPhotos = pickPhotos;
    grid = mount(Uploader, { attachTo: document.body });
    await addButton().trigger('click');
    await settle();
  }
  // The sheet is searched for in the document, by its exact text. A missing entry throws here
  // instead of passing silently.
  const choose = async (name: string) => {
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((i) => i.textContent === name)!.click();
    await settle();
  };

  it('takes pictures through the phone’s camera or album instead of a file input, up to nine', async () => {
    const asked: Array<[string, number]> = [];
    await mountWith(async (source, limit) => {
      asked.push([source, limit]);
      return source === 'camera' ? [photo('shot')] : [photo('a'), photo('b')];
    });
    expect(input().exists()).toBe(false);
    await choose('拍照');
    await addButton().trigger('click');
    await choose('从相册选择');
    // The limit handed to the phone is the room left: 9 in an empty grid, then 9 - 1 = 8 after the
    // camera shot.
    expect(asked).toEqual([
      ['camera', 9],
      ['album', 8],
    ]);
    expect(previews()).toHaveLength(3);
    backend.ok('GET', TOKEN, { upToken: 'tok' }).acceptUploads();
    expect(await grid.vm.uploadImg()).toHaveLength(3);
    expect(await sentFiles(uploads())).toEqual(['small shot', 'small a', 'small b']);
  });

  it('says why when the phone refuses the permission', async () => {
    await mountWith(async () => Promise.reject(new Error('需要相册权限，请在系统设置中允许筑衡通访问相册')));
    await choose('从相册选择');
    expect(document.querySelector('.van-toast')?.textContent).toContain('需要相册权限');
    expect(previews()).toHaveLength(0);
  });
});
