import sharp from 'sharp';
import { keepLargeBlocksApart } from './media/malloc-trim';

/**
 * Blocks from this size up are mapped apart from the C heaps (`keepLargeBlocksApart`): canvas
 * readbacks, decoded pictures, frames. A 30-product video's peak was 17 MB lower with it, for
 * no measurable time.
 */
const SEPARATE_BLOCK_BYTES = 256 << 10;

/**
 * Process-wide memory settings, made once at start before any work (the server's entry calls
 * this, and so does anything that renders with the server's code on its own, like the video
 * benchmark's child, so that it measures what the server holds).
 *
 * libvips keeps the results of its recent operations (up to 50 MB) in case the same operation
 * runs again on the same input. Every picture this server decodes comes as new bytes (an upload,
 * a video's pictures), so nothing is ever found there again: the cache only kept decoded
 * pictures resident, 12 MB of them at a 30-product video's peak.
 */
export function configureProcessMemory(): void {
  sharp.cache(false);
  keepLargeBlocksApart(SEPARATE_BLOCK_BYTES);
}
