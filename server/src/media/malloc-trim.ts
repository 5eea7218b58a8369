import { createRequire } from 'node:module';

type Trim = (pad: number) => number;

let trim: Trim | null | undefined;

/** glibc's `malloc_trim`, or null where the C library has none (musl, macOS) or FFI fails. */
function loadTrim(): Trim | null {
  if (process.platform !== 'linux') return null;
  try {
    const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi');
    return koffi.load('libc.so.6').func('int malloc_trim(size_t pad)') as Trim;
  } catch {
    return null;
  }
}

/**
 * Gives the memory freed in every C heap of the process back to the system. glibc keeps freed
 * memory inside each thread's heap, and only the top of a heap is ever returned by itself: the
 * picture decoder's work buffers and the canvas library's scratch memory stayed resident for the
 * whole render (30 to 60 MB) although nothing used them. A call costs 1 to 3 ms when there is
 * little to give back. Does nothing where the C library has no such call.
 */
export function trimFreedMemory(): void {
  trim ??= loadTrim();
  trim?.(0);
}
