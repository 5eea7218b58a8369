// The browser branches, in jsdom: downloads, the Web Share API, the file picker and the
// preference store (Capacitor's real web plugin over localStorage).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './bytes';
import { checkFileName, deleteFile, fileExists, readFile, writeFile } from './files';
import { saveImageToGallery } from './gallery';
import { canOpenUrl, openUrl } from './links';
import { pickPhoto } from './picker';
import { capacitorPreferences, preparePreferences } from './preferences';
import { shareFile } from './share';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

// Vitest lifts this call above the imports, so each platform module that asks `isNative()` gets
// false from the start. `shareFile`, for one, then reads the stored blob and never reaches the
// Capacitor plugin.
vi.mock('./is-native', () => ({ isNative: () => false }));

/**
 * Stands in for the browser's download. jsdom has no object URLs, so both functions are assigned
 * outright, and the anchor's click only records its `download` name. The array returned is live:
 * call this before the action, then read the names after it.
 */
function captureDownloads() {
  const names: string[] = [];
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

// Restoring mocks undoes the spies on prototypes, but `canShare` and `share` are plain properties
// the tests put on `navigator`. Left there, they would make the next test's browser look able to
// share. Deleting one that was never set does no harm.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe('bytes', () => {
  it('round-trips Base64 beyond one conversion chunk', () => {
    // 31 is odd, so every run of 256 bytes holds each byte value once (0, 31, 62, ... and 279
    // wraps to 23). 70,000 is one more than a multiple of three, so the text also ends in padding.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const text = bytesToBase64(bytes);
    // Node's own encoder is the reference here; a round trip alone would pass if both directions
    // shared the same mistake.
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(base64ToBytes('data:image/png;base64,' + text)).toEqual(bytes);
  });

  // What the callers hand in: the backends' picture and video answers, Filesystem reads,
  // pictures inlined as data addresses; a damaged answer must throw so the caller's
  // error branch runs instead of storing bytes that are not the picture.
  it.each([
    ['a backend answer', 'TE9HTw==', [76, 79, 71, 79]],
    ['a data address', 'data:image/png;base64,TE9HTw==', [76, 79, 71, 79]],
    ['an empty answer', '', []],
  ])('reads %s', (_what, text, expected) => {
    // Spread into a plain array to compare with the listed numbers. Eight characters with two pads
    // carry 8 * 3 / 4 - 2 = 4 bytes, with or without the data prefix, and empty text gives no
    // bytes rather than an error.
    expect([...base64ToBytes(text)]).toEqual(expected);
  });

  // Each text holds a character outside the Base64 alphabet: a brace, a percent sign in the
  // middle, an accented letter after a valid data prefix.
  it.each(['{"erro":1}', 'TE9H%Tw==', 'data:image/png;base64,é'])('throws on %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});

describe('files in the browser', () => {
  it.each(['image.pdf', 'video.mp4', 'tema 1 (cópia).png'])('accepts "%s"', (name) => {
    // An accepted name comes back unchanged, accents, spaces and parentheses included.
    expect(checkFileName(name)).toBe(name);
  });
  // Refused are the empty name, the two dot names, anything with either kind of slash, and a NUL
  // character.
  it.each(['', '.', '..', '../x', 'a/b.png', 'a\\b.png', 'x\u0000.png'])('refuses "%s"', (name) => {
    expect(() => checkFileName(name)).toThrow();
  });

  it('writes, overwrites, reads and deletes', async () => {
    await writeFile('temporary', 'image.pdf', new Uint8Array([1, 2]));
    // The second write is shorter than the first, so reading back exactly `[3]` proves the file
    // was replaced, with nothing appended and no old byte left at its end.
    await writeFile('temporary', 'image.pdf', new Uint8Array([3]));
    await expect(readFile('temporary', 'image.pdf')).resolves.toEqual(new Uint8Array([3]));
    await deleteFile('temporary', 'image.pdf');
    await expect(fileExists('temporary', 'image.pdf')).resolves.toBe(false);
    // A missing file is an error to `readFile` but a plain false to `fileExists`, so callers can
    // tell it from an empty file.
    await expect(readFile('temporary', 'image.pdf')).rejects.toThrow(/não encontrado/);
  });
});

describe('gallery and share in the browser', () => {
  it('downloads the picture under a dated name', async () => {
    const names = captureDownloads();
    // The clock is passed in to fix the name. Months count from 0, so this is 9 January 2026,
    // 08:05:03, and each part is padded to two digits: `20260109-080503`.
    const result = await saveImageToGallery(new Uint8Array([1]), () => new Date(2026, 0, 9, 8, 5, 3));
    expect(result.isSuccess).toBe(true);
    expect(names).toEqual(['encarte-20260109-080503.png']);
  });

  it('shares the file alone where the browser can, else downloads it', async () => {
    const names = captureDownloads();
    // `shareFile` takes a name, not bytes: without this write it would find no blob and resolve to
    // 'failed'.
    await writeFile('temporary', 'image.pdf', new Uint8Array([1]));
    const shared: ShareData[] = [];
    Object.assign(navigator, {
      // Accepts exactly one file, which is what `shareFile` probes with before it opens the sheet.
      canShare: (d: ShareData) => (d.files?.length ?? 0) === 1,
      share: async (d: ShareData) => void shared.push(d),
    });
    await expect(shareFile({ dir: 'temporary', name: 'image.pdf' }, 'application/pdf')).resolves.toBe(
      'shared',
    );
    // A title or a text beside the file would show up as a further key.
    expect(Object.keys(shared[0])).toEqual(['files']);
    expect(shared[0].files?.[0]).toMatchObject({ name: 'image.pdf', type: 'application/pdf' });

    // Only `canShare` is replaced and `share` is still there, so the browser's answer alone sends
    // the file to the download. The single name below also proves that the first, shared call
    // downloaded nothing.
    Object.assign(navigator, { canShare: () => false });
    await expect(shareFile({ dir: 'temporary', name: 'image.pdf' }, 'application/pdf')).resolves.toBe(
      'downloaded',
    );
    expect(names).toEqual(['image.pdf']);
  });

  it('takes a closed share sheet as cancelled, without a download', async () => {
    const names = captureDownloads();
    await writeFile('temporary', 'image.pdf', new Uint8Array([1]));
    Object.assign(navigator, {
      canShare: () => true,
      share: async () => {
        // `shareFile` looks for a DOMException with this very name; another error from the sheet
        // would lead to a download. The message avoids the word "cancel", so the outer catch's
        // text match can't be what yields the result.
        throw new DOMException('closed', 'AbortError');
      },
    });
    await expect(shareFile({ dir: 'temporary', name: 'image.pdf' }, 'application/pdf')).resolves.toBe(
      'cancelled',
    );
    expect(names).toEqual([]);
  });
});

describe('picker in the browser', () => {
  // Resolves with the input element whose `click()` is called, in place of a file dialog. Call it
  // before `pickPhoto()`, or the click may come before the spy. The mock is a `function` because
  // it needs `this`.
  function nextInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        resolve(this);
      });
    });
  }

  it('gives the picked photo, from an image-only file input', async () => {
    const input = nextInput();
    const picked = pickPhoto();
    const el = await input;
    expect(el.type).toBe('file');
    expect(el.accept).toBe('image/*');
    const file = new File([new Uint8Array([7, 8])], 'foto.jpg', { type: 'image/jpeg' });
    // The input's `files` doesn't accept a plain array by assignment, so an own property covers
    // the prototype's accessor. It must be in place before the change event, which makes the
    // picker read it.
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({
      bytes: new Uint8Array([7, 8]),
      mimeType: 'image/jpeg',
      name: 'foto.jpg',
    });
    expect(document.body.contains(el)).toBe(false);
  });

  it('gives null when the dialog is closed', async () => {
    const input = nextInput();
    const picked = pickPhoto();
    // Closing the dialog must settle the promise with null; without handling this event the caller
    // would wait forever.
    (await input).dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });
});

describe('links in the browser', () => {
  it('opens a new tab without a reference back, and refuses script links', async () => {
    // With `noopener` a real browser returns null even when the tab opens, so `openUrl` must still
    // report true here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(canOpenUrl('https://instagram.com/x')).resolves.toBe(true);
    await expect(openUrl('https://instagram.com/x')).resolves.toBe(true);
    await expect(openUrl('javascript:alert(1)')).resolves.toBe(false);
    await expect(canOpenUrl('não é link')).resolves.toBe(false);
    // One call in all: `canOpenUrl` only answers, and the script link is stopped before
    // `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://instagram.com/x', '_blank', 'noopener,noreferrer');
  });
});

describe('preferences in the browser', () => {
  // The plugin's web branch is what wrote the items of the app's users until now, and what
  // a later version could use again: both must read what the other wrote, key by key.
  it("keeps every key where Capacitor's own web plugin keeps it, and reads what the plugin wrote", async () => {
    // The plugin's real class, used directly, so the storage layout is checked against the plugin
    // itself and not a copy of its rules.
    const plugin = new PreferencesWeb();
    preparePreferences();
    await capacitorPreferences.setString('encartes4', '[{"name":"Encarte 1"}]');
    await capacitorPreferences.setBool('logo', true);
    // The stored key is the plugin's group name, a dot and our key; a change to that prefix would
    // hide every item already saved.
    expect(localStorage.getItem('CapacitorStorage.encartes4')).toBe('[{"name":"Encarte 1"}]');
    await expect(plugin.get({ key: 'encartes4' })).resolves.toEqual({ value: '[{"name":"Encarte 1"}]' });
    await expect(plugin.get({ key: 'logo' })).resolves.toEqual({ value: 'true' });

    // Now the other direction. The empty text must come back as '' and not as null, and the text
    // 'false' as the boolean false, although it is a non-empty string.
    await plugin.set({ key: 'endereco', value: 'Rua A, 1' });
    await plugin.set({ key: 'vazio', value: '' });
    await plugin.set({ key: 'falso', value: 'false' });
    await expect(capacitorPreferences.getString('endereco')).resolves.toBe('Rua A, 1');
    await expect(capacitorPreferences.getString('vazio')).resolves.toBe('');
    await expect(capacitorPreferences.getBool('falso')).resolves.toBe(false);
    await expect(capacitorPreferences.getBool('logo')).resolves.toBe(true);
    // A key never written gives null from both getters, which callers can tell apart from false
    // and ''.
    await expect(capacitorPreferences.getBool('nunca')).resolves.toBeNull();
    await expect(capacitorPreferences.getString('nunca')).resolves.toBeNull();

    await capacitorPreferences.remove('encartes4');
    await expect(plugin.get({ key: 'encartes4' })).resolves.toEqual({ value: null });
    await expect(capacitorPreferences.getString('encartes4')).resolves.toBeNull();
    // Only some of the keys are named, because the others written above are still in the store.
    await expect(plugin.keys()).resolves.toEqual({
      keys: expect.arrayContaining(['endereco', 'logo']) as string[],
    });
  });

  it('reports a write the browser refuses (a full store) as a failed save', async () => {
    // The spy sits on the prototype because a property assigned to `localStorage` itself would be
    // stored as an item. The rejection must carry the browser's own error on to the caller.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError');
    });
    await expect(capacitorPreferences.setString('encartes4', '[]')).rejects.toThrow('cheio');
  });
});
