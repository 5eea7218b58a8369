import { createRequire } from 'node:module';

type Trim = (pad: number) => number;
type Mallopt = (param: number, value: number) => number;

interface Libc {
  trim: Trim;
  mallopt: Mallopt;
}

let libc: Libc | null | undefined;

/** glibc's heap calls, or null where the C library has none (musl, macOS) or FFI fails. */
function loadLibc(): Libc | null {
  if (process.platform !== 'linux') return null;
  try {
    const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi');
    const lib = koffi.load('libc.so.6');
    return {
      trim: lib.func('int malloc_trim(size_t pad)') as Trim,
      mallopt: lib.func('int mallopt(int param, int value)') as Mallopt,
    };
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
  libc ??= loadLibc();
  libc?.trim(0);
}

/** glibc's `M_MMAP_THRESHOLD`. */
const M_MMAP_THRESHOLD = -3;

/**
 * Blocks of at least `bytes` get memory of their own from the system, handed back the moment
 * they are freed. glibc starts so at 128 KiB but raises the bar to the largest block freed so
 * far (up to 32 MB): after the first canvas readback every later one, and every decoded
 * picture, was carved from the threads' heaps, where freed memory stays until a trim and the
 * heaps fragment. True when set; false where the C library has no such setting.
 */
export function keepLargeBlocksApart(bytes: number): boolean {
  libc ??= loadLibc();
  return libc?.mallopt(M_MMAP_THRESHOLD, bytes) === 1;
}
