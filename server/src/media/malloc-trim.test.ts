import { describe, expect, it } from 'vitest';
import { keepLargeBlocksApart, trimFreedMemory } from './malloc-trim';

// Both calls fail quietly where the C library lacks them; on the Linux machines the server runs
// on (glibc) a broken binding would only show as a render holding more memory.
describe.runIf(process.platform === 'linux')('glibc heap calls', () => {
  it('are found, and glibc accepts the large-block setting', () => {
    expect(keepLargeBlocksApart(256 << 10)).toBe(true);
    expect(() => trimFreedMemory()).not.toThrow();
  });
});
