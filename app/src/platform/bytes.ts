// Binary helpers: the Capacitor bridge and the backends' picture and video bodies carry
// Base64 text. Services and screens take them from here too, so there is one conversion.

/** Base64 of the bytes, in chunks so a large picture does not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The bytes of a Base64 text (a `data:` prefix is dropped); a text that is not Base64 throws. */
export function base64ToBytes(base64: string): Uint8Array {
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  const binary = atob(comma >= 0 ? base64.slice(comma + 1) : base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes or a Blob as a Blob of the given type. */
export function toBlob(data: Uint8Array | Blob, type: string): Blob {
  if (data instanceof Blob) return data.type || !type ? data : new Blob([data], { type });
  return new Blob([data as Uint8Array<ArrayBuffer>], { type });
}

/** The bytes of a Blob (jsdom's Blob lacks `bytes()`, so through an ArrayBuffer). */
export async function blobToBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Starts a browser download of the data under the given file name. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoked later: some browsers read the URL only after the click event has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
