// The Android branches, with the Capacitor plugins replaced by recorders: what crosses the
// bridge is what matters (a cache file's URI rather than a data URL, the file alone, the
// album created once).
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the state they read has to be hoisted with
 * them. The flag is read at each isNative() call, which lets a test change branch halfway through.
 */
const native = vi.hoisted(() => ({ on: true }));
vi.mock('./is-native', () => ({ isNative: () => native.on }));

/**
 * Files are keyed by directory and path together, as in "CACHE/image.pdf", and hold Base64 text.
 * calls keeps the length in characters of each write or append, in order.
 */
const fs = vi.hoisted(() => ({ files: new Map<string, string>(), calls: [] as number[] }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    writeFile: vi.fn(async (o: { path: string; data: string; directory: string }) => {
      fs.calls.push(o.data.length);
      // Setting the key replaces what was there, so a second write starts the file again, and only
      // appendFile makes it longer.
      fs.files.set(`${o.directory}/${o.path}`, o.data);
      return { uri: `file:///data/user/0/app/${o.directory}/${o.path}` };
    }),
    appendFile: vi.fn(async (o: { path: string; data: string; directory: string }) => {
      const key = `${o.directory}/${o.path}`;
      // An append needs an existing file, so the first piece has to go through writeFile.
      if (!fs.files.has(key)) throw new Error('File does not exist');
      fs.calls.push(o.data.length);
      // Joined Base64 stays readable only if every piece but the last encodes a multiple of three
      // bytes; otherwise padding would land in the middle of the text.
      fs.files.set(key, fs.files.get(key)! + o.data);
    }),
    readFile: vi.fn(async (o: { path: string; directory: string }) => {
      const data = fs.files.get(`${o.directory}/${o.path}`);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    }),
    deleteFile: vi.fn(async (o: { path: string; directory: string }) => {
      fs.files.delete(`${o.directory}/${o.path}`);
    }),
    stat: vi.fn(async (o: { path: string; directory: string }) => {
      // Existence is told by resolving or rejecting alone; the object returned carries no details.
      if (!fs.files.has(`${o.directory}/${o.path}`)) throw new Error('missing');
      return {};
    }),
    getUri: vi.fn(async (o: { path: string; directory: string }) => ({
      uri: `file:///data/user/0/app/${o.directory}/${o.path}`,
    })),
  },
}));

/**
 * Shared state of the fake gallery: the albums it lists, the saves it was asked for and the number
 * of createAlbum calls.
 */
const media = vi.hoisted(() => ({
  albums: [] as { name: string; identifier: string }[],
  saved: [] as { kind: string; path: string; albumIdentifier?: string }[],
  created: 0,
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/app' }),
    // A copy of the list, so that an album created later does not appear in a list already handed
    // out.
    getAlbums: async () => ({ albums: [...media.albums] }),
    createAlbum: async ({ name }: { name: string }) => {
      media.created++;
      // The new identifier starts with the path getAlbumsPath gives, which the second lookup in
      // findOrCreateAlbum requires before it accepts the album as ours.
      media.albums.push({ name, identifier: `/storage/emulated/0/Android/media/app/${name}` });
    },
    savePhoto: async (o: { path: string; albumIdentifier?: string }) => {
      media.saved.push({ kind: 'photo', ...o });
      return { filePath: o.albumIdentifier + '/IMG_1.png' };
    },
    saveVideo: async (o: { path: string; albumIdentifier?: string }) => {
      media.saved.push({ kind: 'video', ...o });
      return { filePath: o.albumIdentifier + '/IMG_2.mp4' };
    },
  },
}));

const share = vi.hoisted(() => ({ calls: [] as unknown[], fail: undefined as Error | undefined }));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      share.calls.push(o);
      // The call is recorded before the failure, so a rejected share still shows up in
      // share.calls.
      if (share.fail) throw share.fail;
      return {};
    },
  },
}));

const device = vi.hoisted(() => ({ info: {} as Record<string, unknown> }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => device.info } }));

const launcher = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    // Only https links count as openable here. A market: link would get false, yet openUrl still
    // opens it because it does not ask canOpenUrl first.
    canOpenUrl: async ({ url }: { url: string }) => ({ value: url.startsWith('https:') }),
    openUrl: async ({ url }: { url: string }) => {
      launcher.opened.push(url);
      return { completed: true };
    },
  },
}));

/**
 * beforeEach does not clear this state, so listeners pile up from one test to the next. Tests
 * therefore look them up by event name or compare against an earlier length.
 */
const app = vi.hoisted(() => ({
  listeners: [] as { event: string; callback: () => void }[],
  removed: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(async () => {}),
    addListener: async (event: string, callback: () => void) => {
      app.listeners.push({ event, callback });
      return { remove: async () => void app.removed++ };
    },
  },
}));

const zoom = vi.hoisted(() => ({ set: [] as number[] }));
const prefs = vi.hoisted(() => ({ store: new Map<string, string>() }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A missing key gives null rather than undefined, as the real plugin does.
    get: async ({ key }: { key: string }) => ({ value: prefs.store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.store.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.store.delete(key),
  },
}));

vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: { set: async ({ value }: { value: number }) => void zoom.set.push(value) },
}));

import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from './bytes';
import { fileExists, NATIVE_WRITE_CHUNK, readFile, writeFile } from './files';
import { GALLERY_ALBUM, resetGalleryAlbum, saveImageToGallery, saveVideoToGallery } from './gallery';
import { shareFile } from './share';
import { getDeviceFingerprint } from './device';
import { canOpenUrl, openUrl } from './links';
import { installBackButton } from './back-button';
import { installTextZoom } from './text-zoom';
import { installAppPause } from './app-pause';
import { capacitorPreferences, preparePreferences } from './preferences';

// The arrays can simply be replaced because the mocks reach them through their holder object at
// each call. The gallery also remembers its album in a module variable; without the reset, an
// identifier from one test would be used after the album list was emptied.
beforeEach(() => {
  native.on = true;
  fs.files.clear();
  fs.calls = [];
  media.albums = [];
  media.saved = [];
  media.created = 0;
  share.calls = [];
  share.fail = undefined;
  resetGalleryAlbum();
});

/**
 * Nothing here decodes the picture, so a few bytes are enough. Seven is not a multiple of three,
 * so its Base64 form is 12 characters ending in padding, which the round trip has to survive.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('files on Android', () => {
  it('writes Base64 into the cache or the private files directory and reads it back', async () => {
    const uri = await writeFile('temporary', 'image.pdf', png);
    expect(uri).toBe('file:///data/user/0/app/CACHE/image.pdf');
    await writeFile('documents', 'tema.png', png);
    // A Map keeps insertion order, so this checks both the directory chosen for each name and the
    // order of the writes.
    expect([...fs.files.keys()]).toEqual(['CACHE/image.pdf', 'DATA/tema.png']);
    expect(base64ToBytes(fs.files.get('DATA/tema.png')!)).toEqual(png);
    await expect(readFile('documents', 'tema.png')).resolves.toEqual(png);
    await expect(fileExists('temporary', 'nada.png')).resolves.toBe(false);
  });

  it('hands a picture of several megabytes over in pieces, never one multi-megabyte string', async () => {
    // The length is 3 x 333,334 + 1, so the last piece ends on an incomplete Base64 group. The
    // values stay within 0 to 250 and repeat only every 251 bytes, so a lost or swapped piece
    // would normally change the result.
    const big = new Uint8Array(1_000_003).map((_, i) => (i * 7919) % 251);
    await writeFile('temporary', 'encarte.png', big);
    expect(fs.calls.length).toBe(Math.ceil(big.length / NATIVE_WRITE_CHUNK));
    // n bytes become ceil(n / 3) x 4 characters, so the limit is in characters while
    // NATIVE_WRITE_CHUNK counts bytes.
    expect(Math.max(...fs.calls)).toBeLessThanOrEqual(Math.ceil(NATIVE_WRITE_CHUNK / 3) * 4);
    // Compared as buffers: a deep equality of a megabyte takes seconds.
    expect(Buffer.from(await readFile('temporary', 'encarte.png')).equals(Buffer.from(big))).toBe(true);
    // A second write replaces the file rather than growing it.
    await writeFile('temporary', 'encarte.png', png);
    await expect(readFile('temporary', 'encarte.png')).resolves.toEqual(png);
  });

  it('refuses a name that would leave the directory', async () => {
    await expect(writeFile('documents', '../shared_prefs/x.xml', png)).rejects.toThrow(/inválido/);
    // Looks for this one path instead of expecting no call at all, because the same mock has also
    // served the writes of earlier tests.
    expect(Filesystem.writeFile).not.toHaveBeenCalledWith(
      expect.objectContaining({ path: '../shared_prefs/x.xml' }),
    );
  });
});

describe('gallery on Android', () => {
  it('saves through a cache file into our album, creating the album only once', async () => {
    // Another app's album of the same name is not ours.
    media.albums.push({ name: GALLERY_ALBUM, identifier: '/storage/emulated/0/Pictures/x' });
    // The first save finds only the foreign album, whose identifier lies outside the media path,
    // so it creates ours and looks again. The second save reuses the remembered promise, which
    // keeps media.created at 1.
    const first = await saveImageToGallery(png);
    const second = await saveImageToGallery(png);
    expect(first.isSuccess && second.isSuccess).toBe(true);
    expect(media.created).toBe(1);
    const album = `/storage/emulated/0/Android/media/app/${GALLERY_ALBUM}`;
    for (const s of media.saved) {
      // The bridge must receive the cache file's URI; a data URL would fail this pattern.
      expect(s.path).toMatch(/^file:\/\/.*\/CACHE\/gallery-image\.png$/);
      expect(s.albumIdentifier).toBe(album);
    }
    // The cache copy is removed once the gallery has its own.
    expect(fs.files.size).toBe(0);
  });

  it('saves a video file by its path', async () => {
    await writeFile('temporary', 'video.mp4', png);
    const result = await saveVideoToGallery({ dir: 'temporary', name: 'video.mp4' });
    expect(result.isSuccess).toBe(true);
    // The outer array is compared exactly, so one save and no more is expected, while
    // objectContaining leaves the album identifier unchecked.
    expect(media.saved).toEqual([
      expect.objectContaining({ kind: 'video', path: expect.stringMatching(/CACHE\/video\.mp4$/) }),
    ]);
  });
});

describe('share on Android', () => {
  it('hands over the file alone', async () => {
    await writeFile('temporary', 'image.pdf', png);
    await expect(shareFile({ dir: 'temporary', name: 'image.pdf' }, 'application/pdf')).resolves.toBe(
      'shared',
    );
    // An exact comparison: a title, text or url next to the files would fail it.
    expect(share.calls).toEqual([{ files: ['file:///data/user/0/app/CACHE/image.pdf'] }]);
  });

  it('reports a closed sheet as cancelled, other errors as failed', async () => {
    // Both failures reject in the same way and differ only in their message, so the message has to
    // decide between the two results.
    share.fail = new Error('Share canceled');
    await expect(shareFile({ dir: 'temporary', name: 'image.pdf' }, 'application/pdf')).resolves.toBe(
      'cancelled',
    );
    share.fail = new Error('boom');
    await expect(shareFile({ dir: 'temporary', name: 'image.pdf' }, 'application/pdf')).resolves.toBe(
      'failed',
    );
  });
});

describe('device fingerprint', () => {
  // The rows fix the format maker/model:version/suffix. A space in the model becomes a hyphen, as
  // in "Redmi-Note-8". The web row has no maker or SDK number, so the operating system takes the
  // first place and "web" the last.
  it.each([
    [
      {
        platform: 'android',
        manufacturer: 'samsung',
        model: 'SM-A035M',
        osVersion: '13',
        androidSDKVersion: 33,
      },
      'samsung/SM-A035M:13/sdk33',
    ],
    [
      {
        platform: 'android',
        manufacturer: 'Xiaomi',
        model: 'Redmi Note 8',
        osVersion: '11',
        androidSDKVersion: 30,
      },
      'Xiaomi/Redmi-Note-8:11/sdk30',
    ],
    [{ platform: 'web', operatingSystem: 'android', model: 'K', osVersion: '10' }, 'android/K:10/web'],
  ])('%o -> %s', async (info, fingerprint) => {
    // The fake getInfo reads this at each call. Three different results in a row also mean that
    // the fingerprint may not be remembered from the first call.
    device.info = info;
    await expect(getDeviceFingerprint()).resolves.toBe(fingerprint);
  });
});

describe('links on Android', () => {
  it('opens allowed links through the app launcher and refuses script links', async () => {
    await expect(canOpenUrl('https://wa.me/5511999999999')).resolves.toBe(true);
    await expect(canOpenUrl('javascript:alert(1)')).resolves.toBe(false);
    await expect(openUrl('javascript:alert(1)')).resolves.toBe(false);
    await expect(openUrl('market://details?id=x')).resolves.toBe(true);
    // The script link is missing from the list, which shows that it was refused before reaching
    // the launcher and not merely reported as false.
    expect(launcher.opened).toEqual(['market://details?id=x']);
  });
});

describe('back button on Android', () => {
  // Plays the part of Ionic for one press of the back button: it sends the event, collects what
  // gets registered, runs that handler and returns the spy that shows whether the press was passed
  // on.
  function press(): { next: ReturnType<typeof vi.fn> } {
    const next = vi.fn();
    const handlers: { priority: number; handler: (n: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (n: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    // dispatchEvent runs its listeners synchronously, so the registration has already happened
    // here. Exactly one is expected, so a second installed handler would fail every press.
    expect(handlers).toHaveLength(1);
    // Ionic runs the highest priority first, with overlays at 100 and route navigation at 0.
    // Staying between them lets an open dialog close before the app is left, and lets the home
    // check come before navigation.
    expect(handlers[0].priority).toBeGreaterThan(0);
    expect(handlers[0].priority).toBeLessThan(100);
    handlers[0].handler(next);
    return { next };
  }

  it('leaves the app from the home and follows the route stack elsewhere', async () => {
    const exitApp = vi.fn();
    const uninstall = installBackButton({ isHome: (p) => p === '/encartes', exitApp });
    // replaceState changes the current path without adding a history entry or loading a page.
    history.replaceState(null, '', '/encartes');
    expect(press().next).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
    history.replaceState(null, '', '/details');
    // Away from home the handler must call next, which hands the press to the route stack; the
    // exit count stays at the one from the home press.
    expect(press().next).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The plugin is imported on Android only, so the listener follows a moment later.
    await vi.waitFor(() => expect(app.listeners.map((l) => l.event)).toContain('backButton'));
    // Removing the plugin listener is asynchronous, so the count is awaited. It starts from zero
    // because no earlier test removes a listener.
    uninstall();
    await vi.waitFor(() => expect(app.removed).toBe(1));
  });
});

describe('text zoom on Android', () => {
  it('fixes the zoom at 100 % at start and again each time the app resumes', async () => {
    // beforeEach leaves this list alone, so it is emptied here before the exact comparisons below.
    zoom.set = [];
    installTextZoom();
    await vi.waitFor(() => expect(zoom.set).toEqual([1]));
    const resume = app.listeners.find((l) => l.event === 'resume');
    expect(resume).toBeDefined();
    resume!.callback();
    // One entry from the start and one from the resume. The value is a factor, so 1 stands for 100
    // %.
    await vi.waitFor(() => expect(zoom.set).toEqual([1, 1]));
  });
});

describe('app pause on Android', () => {
  it('runs the flush each time the app goes to the background, and installs nothing on the web', async () => {
    native.on = false;
    // Earlier tests have left listeners behind, so the check further down counts from this length
    // and not from zero.
    const before = app.listeners.length;
    installAppPause(() => {});

    native.on = true;
    const onPause = vi.fn();
    installAppPause(onPause);
    // The plugin is imported in the Android branch: its listener comes a moment later,
    // and it is the only one (the web call installed none meanwhile).
    await vi.waitFor(() => expect(app.listeners).toHaveLength(before + 1));
    const pause = app.listeners.filter((l) => l.event === 'pause');
    expect(pause).toHaveLength(1);
    // Called twice to show that the listener keeps working after the first pause.
    pause[0].callback();
    pause[0].callback();
    expect(onPause).toHaveBeenCalledTimes(2);
  });
});

describe('preferences on Android', () => {
  // The WebView's localStorage is not where the app's data lives on the phone: the
  // plugin's native store is, and a browser-side copy would be lost with the WebView's data.
  it('reads and writes through the plugin only, never the page storage', async () => {
    // Emptied first so that the final length of zero can only mean that nothing was written to the
    // page storage.
    localStorage.clear();
    preparePreferences();
    // Placed straight into the plugin's store, so the read below can succeed only by going through
    // the plugin.
    prefs.store.set('endereco', 'Rua B, 2');
    await expect(capacitorPreferences.getString('endereco')).resolves.toBe('Rua B, 2');
    await capacitorPreferences.setString('encartes4', '[]');
    await capacitorPreferences.setBool('logo', false);
    await expect(capacitorPreferences.getBool('logo')).resolves.toBe(false);
    // The text reaches the plugin unchanged and under the same key, with no prefix added.
    expect(prefs.store.get('encartes4')).toBe('[]');
    await capacitorPreferences.remove('endereco');
    expect(prefs.store.has('endereco')).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});
