/*
 * Runs the native storage, scanner, album, document, photo and shell code against fakes, so the
 * plugins' answers are set by the test and no phone is needed. A test typically builds a fake
 * port, hands it with a platform name to a factory such as nativeScanner, calls the function that
 * comes back, and then checks both the answer and which plugin calls were made. Some fakes keep
 * state between calls (a map of entries, a permission, a list of albums), so the order of steps
 * inside a test matters. The Android and iOS branches are reached purely through the platform name
 * passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/runtime';
import { nativeAlbum, type MediaPort, type PhotoPermissionPort } from './album';
import { nativeDocuments } from './documents';
import { PERMISSION_TEXT } from './permissions';
import { nativePhotoPicker, type CameraPort } from './photos';
import { nativeScanner, type BarcodeScannerPort } from './scanner';
import { bindBackButton, orientationLock } from './shell';
import { memoryStore, SESSION_ENTRY } from '../storage';
import { keychainStore, preferencesStore, withSecretsKept } from './stores';

/**
 * Narrower than the state unions of the ports, whose further values 'prompt-with-rationale' and
 * 'limited' are therefore not exercised here; being a subset, it still satisfies the port types.
 */
type State = 'granted' | 'denied' | 'prompt';

describe('stores', () => {
  it('keeps plain entries in the preferences', async () => {
    const values = new Map<string, string>();
    const store = preferencesStore({
      // A Map gives undefined for a missing key, while the fake reports a missing value as null;
      // the conversion lets the first expectation below see null.
      get: async ({ key }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }) => void values.set(key, value),
      remove: async ({ key }) => void values.delete(key),
    });
    expect(await store.get('isargee')).toBeNull();
    await store.set('isargee', 'true');
    expect(await store.get('isargee')).toBe('true');
    await store.remove('isargee');
    // Looks into the backing map instead of asking the store again, so a removal that merely hid
    // the entry would not pass.
    expect(values.size).toBe(0);
  });

  it('keeps the remembered login in the keychain, and reads an unreadable entry as absent', async () => {
    const secure = {
      getItem: vi.fn(async () => {
        // Every read rejects, so the null expected below can only come from the store turning the
        // failure into "no entry"; callers then need no error handling of their own for a damaged
        // login.
        throw new Error('Data in the store is corrupted');
      }),
      setItem: vi.fn(async () => {}),
      removeItem: vi.fn(async () => {}),
    };
    const store = keychainStore(secure);
    expect(await store.get('account')).toBeNull();
    await store.set('account', '{"password":"x"}');
    expect(secure.setItem).toHaveBeenCalledWith('account', '{"password":"x"}');
  });

  it('keeps the session token in the keychain, moving it there from the preferences of an older build', async () => {
    const token = JSON.stringify({ token: 'older-build-token' });
    // The token starts on the plain side next to an entry that is not listed as secret, so the
    // test can tell moving one key from moving everything.
    const plain = memoryStore({ [SESSION_ENTRY]: token, rolelist: '["verify"]' });
    const secure = memoryStore();
    const store = withSecretsKept(plain, secure, [SESSION_ENTRY]);
    // The phone stays signed in, and the token is no longer in the clear.
    expect(await store.get(SESSION_ENTRY)).toBe(token);
    // The single read above has already done the move: the token is now in the secure store and
    // gone from the plain one, while rolelist stays where it was.
    expect([...secure.entries]).toEqual([[SESSION_ENTRY, token]]);
    expect([...plain.entries.keys()]).toEqual(['rolelist']);
    // The plain store no longer holds the token at this point, so this second read has to be
    // answered from the secure store.
    expect(await store.get(SESSION_ENTRY)).toBe(token);

    // Writes are routed by key: the listed session entry goes to the secure store alone, and
    // isargee, which is not listed, lands in the plain one.
    await store.set(SESSION_ENTRY, '{"token":"new"}');
    await store.set('isargee', 'true');
    expect(secure.entries.get(SESSION_ENTRY)).toBe('{"token":"new"}');
    expect([...plain.entries.keys()]).toEqual(['rolelist', 'isargee']);
    await store.remove(SESSION_ENTRY);
    expect(await store.get(SESSION_ENTRY)).toBeNull();
    expect(secure.entries.size).toBe(0);
  });
});

interface ScannerFakeOptions {
  permission?: State;
  moduleAvailable?: boolean;
  availability?: () => Promise<{ available: boolean }>;
  install?: () => Promise<void>;
  scan?: () => Promise<{ barcodes: Array<{ rawValue?: string }> }>;
}

/** The in-app camera scanner, reading the given text. */
const inApp = (text = 'ZHTDEVICE42') => vi.fn(async (): Promise<string | undefined> => text);

function scannerFake(options: ScannerFakeOptions = {}) {
  // Held outside the mocks so that a request changes what a later check reports, as a user's
  // decision does.
  let permission: State = options.permission ?? 'granted';
  const fake = {
    scan: vi.fn(options.scan ?? (async () => ({ barcodes: [{ rawValue: 'ZHTDEVICE42' }] }))),
    checkPermissions: vi.fn(async () => ({ camera: permission })),
    requestPermissions: vi.fn(async () => {
      // Asking settles only an open question: 'prompt' becomes 'granted', while 'denied' stays
      // denied however often it is requested.
      permission = permission === 'prompt' ? 'granted' : permission;
      return { camera: permission };
    }),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(options.availability ?? (async () => ({ available: options.moduleAvailable ?? true }))),
    installGoogleBarcodeScannerModule: vi.fn(options.install ?? (async () => {})),
  };
  // Checks the shape against the port without widening the type, so tests can still use the mocks'
  // own assertions on its members.
  return fake satisfies BarcodeScannerPort;
}

describe('QR scanner', () => {
  it('reads QR codes only and gives the code text', async () => {
    const fake = scannerFake();
    expect(await nativeScanner(fake, 'ios', inApp())()).toBe('ZHTDEVICE42');
    expect(fake.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  // The three rows take different ways out of scanCode: "scan canceled." matches its /cancel/i
  // test and gives undefined, an empty list has no first barcode and also gives undefined, and a
  // barcode lacking rawValue gives ''. Callers rely on '' and undefined staying apart, since only
  // the latter means nothing was read.
  it.each([
    ['a closed scanner', async () => Promise.reject(new Error('scan canceled.')), undefined],
    ['no code', async () => ({ barcodes: [] }), undefined],
    ['a code without text', async () => ({ barcodes: [{}] }), ''],
  ])('answers %s as the web scanner does', async (_case, scan, expected) => {
    expect(await nativeScanner(scannerFake({ scan }), 'ios', inApp())()).toBe(expected);
  });

  it('asks for the camera on iOS and fails with words when refused', async () => {
    const asked = scannerFake({ permission: 'prompt' });
    expect(await nativeScanner(asked, 'ios', inApp())()).toBe('ZHTDEVICE42');
    expect(asked.requestPermissions).toHaveBeenCalledOnce();
    // A denied state is not asked about again; ensurePermission throws straight after the check,
    // before the plugin's scan is reached.
    const refused = scannerFake({ permission: 'denied' });
    await expect(nativeScanner(refused, 'ios', inApp())()).rejects.toThrow(PERMISSION_TEXT.camera);
    expect(refused.scan).not.toHaveBeenCalled();
  });

  it("scans with Android's system scanner when its module is there, needing no camera permission", async () => {
    // Denied on purpose: if the Android path looked at the permission before using the system
    // scanner, this scan would be rejected.
    const fake = scannerFake({ permission: 'denied' });
    const fallback = inApp();
    expect(await nativeScanner(fake, 'android', fallback)()).toBe('ZHTDEVICE42');
    expect(fake.checkPermissions).not.toHaveBeenCalled();
    expect(fallback).not.toHaveBeenCalled();
  });

  // Phones without Google Play services: the module is missing and cannot be installed, or the check itself fails.
  it.each([
    ['is missing and its install fails', { moduleAvailable: false, install: async () => Promise.reject(new Error('Google Play services unavailable')) }],
    ['cannot be checked', { availability: async () => Promise.reject(new Error('API unavailable')) }],
    ['fails to scan', { scan: async () => Promise.reject(new Error('Failed to scan code.')) }],
  ])("scans in the app with the camera on Android when the system scanner %s", async (_case, options) => {
    // The options come first and the permission after them, so each row starts undecided; the one
    // request expected below belongs to the in-app path, as the system scanner asks for nothing.
    const fake = scannerFake({ ...options, permission: 'prompt' });
    // A different text from the plugin fake's ZHTDEVICE42, so the result itself shows which
    // scanner answered.
    const fallback = inApp('ZHTDEVICE7');
    expect(await nativeScanner(fake, 'android', fallback)()).toBe('ZHTDEVICE7');
    expect(fallback).toHaveBeenCalledOnce();
    expect(fake.requestPermissions).toHaveBeenCalledOnce();
  });

  it('asks for the module in the background while scanning in the app, and says why without the camera', async () => {
    const missing = scannerFake({ moduleAvailable: false });
    await nativeScanner(missing, 'android', inApp())();
    expect(missing.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    // Although the fake's install succeeds at once, the running scan does not wait for it or try
    // the system scanner; only a later scan could profit.
    expect(missing.scan).not.toHaveBeenCalled();

    const refused = scannerFake({ moduleAvailable: false, permission: 'denied' });
    const fallback = inApp();
    await expect(nativeScanner(refused, 'android', fallback)()).rejects.toThrow(PERMISSION_TEXT.camera);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('keeps the native path on iOS, whatever the scan answers', async () => {
    const fallback = inApp();
    // "busy" does not match the cancel test, so iOS passes the error on, where Android would have
    // turned to the in-app scanner.
    await expect(nativeScanner(scannerFake({ scan: async () => Promise.reject(new Error('busy')) }), 'ios', fallback)()).rejects.toThrow('busy');
    expect(fallback).not.toHaveBeenCalled();
  });
});

/**
 * createAlbum pushes into the same array that getAlbums copies from, so an album made during one
 * save is found by the next lookup. The default list is a fresh array on each call, which keeps
 * tests apart.
 */
function albumFakes(photos: State, albums: Array<{ identifier: string; name: string }> = []) {
  const media = {
    savePhoto: vi.fn(async (_options: { path: string; albumIdentifier?: string }) => ({})),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ identifier: 'new-album', name })),
  } satisfies MediaPort;
  const permissions = {
    checkPermissions: vi.fn(async () => ({ photos })),
    requestPermissions: vi.fn(async () => ({ photos: photos === 'prompt' ? ('granted' as State) : photos })),
  } satisfies PhotoPermissionPort;
  return { media, permissions };
}

describe('saving to the album', () => {
  it('saves into an album of the app on Android, made once, asking no photo-library permission', async () => {
    const { media, permissions } = albumFakes('denied');
    // One saver serves both saves. The first finds no album, creates it and looks again to learn
    // 'new-album'; the second finds it at once, hence a single createAlbum. The relative address
    // must reach the plugin as a full URL.
    const save = nativeAlbum(media, permissions, 'android');
    await save('https://ops.example.com/files/iot/1-a.jpg');
    await save('/files/iot/2-b.jpg');
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
    expect(media.savePhoto.mock.calls.map(([options]) => options)).toEqual([
      { path: 'https://ops.example.com/files/iot/1-a.jpg', albumIdentifier: 'new-album' },
      { path: new URL('/files/iot/2-b.jpg', location.href).href, albumIdentifier: 'new-album' },
    ]);
    expect(permissions.requestPermissions).not.toHaveBeenCalled();
  });

  it('asks for the photo library on iOS, and says why it cannot save', async () => {
    const asked = albumFakes('prompt');
    await nativeAlbum(asked.media, asked.permissions, 'ios')('data:image/png;base64,AAAA');
    expect(asked.media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,AAAA', albumIdentifier: undefined });
    // A captured video frame arrives as a picture made on the phone.
    await nativeAlbum(asked.media, asked.permissions, 'ios')(new Blob(['frame'], { type: 'image/jpeg' }));
    expect(asked.media.savePhoto).toHaveBeenLastCalledWith({ path: `data:image/jpeg;base64,${btoa('frame')}`, albumIdentifier: undefined });

    const refused = albumFakes('denied');
    await expect(nativeAlbum(refused.media, refused.permissions, 'ios')('/files/iot/1.jpg')).rejects.toThrow(PERMISSION_TEXT.photos);

    const failing = albumFakes('granted');
    // The plugin's own reason is replaced by a fixed message, because callers may show the error
    // text to the user.
    failing.media.savePhoto.mockRejectedValueOnce(new Error('disk full'));
    await expect(nativeAlbum(failing.media, failing.permissions, 'ios')('/files/iot/1.jpg')).rejects.toThrow('保存失败');
  });
});

describe('documents', () => {
  it('writes the download into the cache and opens it with the system viewer', async () => {
    const files = { writeFile: vi.fn(async () => ({ uri: 'file:///cache/points.xlsx' })) };
    const opener = { open: vi.fn(async () => {}) };
    const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    await nativeDocuments(files, opener).open({ name: 'points.xlsx', content: new Blob(['PK\u0003\u0004'], { type }) });
    // The content is plain ASCII, one byte per character, so btoa of the string equals the base64
    // of the Blob's bytes.
    expect(files.writeFile).toHaveBeenCalledWith({ path: 'points.xlsx', data: btoa('PK\u0003\u0004'), directory: 'CACHE' });
    expect(opener.open).toHaveBeenCalledWith({ filePath: 'file:///cache/points.xlsx', contentType: type, openWithDefault: true });
  });

  it('keeps the file name inside the cache folder', async () => {
    const files = { writeFile: vi.fn(async () => ({ uri: 'file:///cache/x' })) };
    await nativeDocuments(files, { open: async () => {} }).open({ name: '../../etc/积分.xlsx', content: new Blob(['x']) });
    // Each slash becomes an underscore while dots and Chinese characters stay, so the name cannot
    // climb out of the folder. The cast is needed because the fake declares no parameters, which
    // types its recorded calls as empty.
    expect((files.writeFile.mock.calls[0] as unknown as [{ path: string }])[0].path).toBe('.._.._etc_积分.xlsx');
  });
});

describe('picking photos', () => {
  function cameraFake(state: State = 'granted') {
    return {
      getPhoto: vi.fn(async () => ({ webPath: 'blob:camera-1', format: 'jpeg' })),
      pickImages: vi.fn(async () => ({ photos: [1, 2, 3].map((i) => ({ webPath: `blob:album-${i}`, format: 'png' })) })),
      checkPermissions: vi.fn(async () => ({ camera: state, photos: state })),
      requestPermissions: vi.fn(async () => ({ camera: state, photos: state })),
    } satisfies CameraPort;
  }
  const fetched = () => vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(new Blob([url], { type: 'image/jpeg' }))));

  it('takes one picture with the camera, or up to the limit from the album, as files', async () => {
    fetched();
    const camera = cameraFake();
    const shot = await nativePhotoPicker(camera, 'ios')('camera', 9);
    expect(shot).toHaveLength(1);
    expect(shot[0]).toBeInstanceOf(File);
    expect(camera.getPhoto).toHaveBeenCalledWith({ source: 'CAMERA', resultType: 'uri', quality: 85, saveToGallery: false });
    // Three come back for a limit of 2, and the slice leaves two files.
    const picked = await nativePhotoPicker(camera, 'ios')('album', 2);
    expect(camera.pickImages).toHaveBeenCalledWith({ limit: 2, quality: 85 });
    expect(picked).toHaveLength(2);
  });

  it('picks on Android through the system photo picker without asking for the photo library', async () => {
    fetched();
    const camera = cameraFake('denied');
    expect(await nativePhotoPicker(camera, 'android')('album', 2)).toHaveLength(2);
    expect(camera.requestPermissions).not.toHaveBeenCalled();
    // The same denied state that did not matter for the album stops the camera, whose permission
    // is checked on Android too.
    await expect(nativePhotoPicker(camera, 'android')('camera', 9)).rejects.toThrow(PERMISSION_TEXT.camera);
  });

  it('yields nothing on a cancel and words on a refused permission', async () => {
    const camera = cameraFake();
    // "User cancelled photos app" matches /cancel/i and becomes an empty list. No fetch stub is
    // needed here, since neither the cancel nor the refusals get as far as reading a picture.
    camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await nativePhotoPicker(camera, 'ios')('album', 9)).toEqual([]);
    await expect(nativePhotoPicker(cameraFake('denied'), 'ios')('camera', 9)).rejects.toThrow(PERMISSION_TEXT.camera);
    await expect(nativePhotoPicker(cameraFake('denied'), 'ios')('album', 9)).rejects.toThrow(PERMISSION_TEXT.photos);
  });
});

describe('the shell', () => {
  const page = (path: string, tabIndex?: number) => ({ path, title: '', tabIndex, load: async () => ({ default: {} }) });

  it('makes the Android back button the app’s back, leaving the app from a tab page', async () => {
    let handler: () => void = () => {};
    // Keeps the callback that bindBackButton registers, so calling handler() below plays a press
    // of the back button.
    const app = { exitApp: vi.fn(async () => {}), addListener: vi.fn(async (_e: 'backButton', h: () => void) => void (handler = h)) };
    const leaveApp = vi.fn();
    const nav = new Navigator([page('pages/index/index', 0), page('pages/message/message')], [], leaveApp);
    await bindBackButton(app, nav);
    nav.switchTab('pages/index/index');
    nav.open('pages/message/message');
    handler();
    expect(nav.top?.path).toBe('pages/index/index');
    expect(leaveApp).not.toHaveBeenCalled();
    // The first press returned to the tab page; with nothing left to go back to, the second one
    // reaches the navigator's leave callback.
    handler();
    expect(leaveApp).toHaveBeenCalledOnce();
  });

  it('locks the orientation, and lives with a refusal', async () => {
    // The lock always rejects, so resolving to undefined proves the refusal is swallowed, and the
    // call check proves the lock was really tried.
    const orientation = { lock: vi.fn(async () => Promise.reject(new Error('not supported'))) };
    await expect(orientationLock(orientation)('landscape')).resolves.toBeUndefined();
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' });
  });
});
