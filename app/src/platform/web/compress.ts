// Shrinking a picked picture in the browser before it is uploaded: pictures larger than a phone
// screen needs are drawn again at most MAX_SIDE px on their longer side and encoded as JPEG. A
// picture the browser cannot decode, an animated GIF, and one that re-encoding would not make
// smaller are kept as picked.

/** Longest side of a compressed picture, px. */
export const MAX_SIDE = 1600;
/** JPEG quality of a compressed picture. */
export const QUALITY = 0.8;
/** Pictures at most this size and within MAX_SIDE are kept as picked, bytes. */
export const SMALL_BYTES = 512 * 1024;

/** The size a picture of `width` × `height` is drawn at: within MAX_SIDE, its proportions kept. */
export function fitWithin(width: number, height: number, maxSide = MAX_SIDE) {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picture to upload for `file`: a smaller JPEG when that helps, else `file` itself. */
export async function compressPicture(file: Blob, doc: Document): Promise<Blob> {
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    if (size.width === bitmap.width && file.size <= SMALL_BYTES) return file;
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const out = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', QUALITY),
    );
    return out && out.size < file.size ? out : file;
  } finally {
    bitmap.close();
  }
}
