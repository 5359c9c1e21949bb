// Phone cameras take pictures of 4000 px and more; sent as they are they time out on weak links.
// Pictures are scaled down on the phone before upload; the original goes when it is already small
// enough or cannot be decoded here.

/** The longest side, in pixels, a picture keeps after downscaling. */
export const maxPictureSide = 1600;

/** Size that fits within `max` on the long side, or null when the picture already fits. */
export function fitWithin(
  width: number,
  height: number,
  max = maxPictureSide,
): { width: number; height: number } | null {
  const longSide = Math.max(width, height);
  if (!(longSide > max)) return null;
  const scale = max / longSide;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function renamed(name: string, type: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'image';
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`;
}

/** The picture scaled to fit `max`, or the original file when that is not needed or not possible. */
export async function downscalePicture(file: File, max = maxPictureSide): Promise<File> {
  // Animated pictures would lose their frames; decoding needs createImageBitmap.
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, max);
    if (!size) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    // PNG keeps transparency (screenshots, scans); camera pictures become JPEG.
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.85));
    if (!blob) return file;
    return new File([blob], renamed(file.name, type), { type });
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}
