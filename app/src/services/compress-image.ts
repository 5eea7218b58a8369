/** The smaller side a compressed picture is brought down to. */
export const COMPRESS_MIN_SIDE = 500;

/**
 * The size a picture is re-encoded at: scaled down, keeping its aspect ratio, until
 * its smaller side is 500 pixels; a picture with a side under 500 keeps its size.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = COMPRESS_MIN_SIDE / Math.min(width, height);
  if (!(scale < 1)) return { width, height };
  return {
    width: Math.max(COMPRESS_MIN_SIDE, Math.round(width * scale)),
    height: Math.max(COMPRESS_MIN_SIDE, Math.round(height * scale)),
  };
}

/**
 * Re-encodes a picture as PNG at `compressedSize`, in the page's own codec: decoding
 * applies the EXIF orientation and the re-encode drops every metadata chunk.
 */
export async function compressImageInCanvas(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
    imageOrientation: 'from-image',
  });
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas indisponível');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('falha ao codificar PNG');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
