// The browser: the image picker's file input, the chosen image drawn on a canvas at the decode size, and
// its pixels decoded by jsQR, all in the page.
import { pickGalleryImage } from '../image_picker/image_picker';
import { decodeSize, qrDecodeMaxSide, type PickQrImage } from './types';

async function pixelsOf(uri: string): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const blob = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(blob);
  try {
    const { width, height } = decodeSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('This browser cannot draw images');
    // A transparent image would read as black on black: give it the white of paper first.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  } finally {
    bitmap.close();
  }
}

export const pickQrImage: PickQrImage = async (onReading) => {
  // Scaled by width only; the decode size below bounds the height too.
  const picked = await pickGalleryImage({ maxWidth: qrDecodeMaxSide });
  if (!picked) return { kind: 'cancelled' };
  onReading?.();
  try {
    // The decoder is loaded with the first image, not with the app.
    const [{ decodeQrPixels }, { data, width, height }] = await Promise.all([
      import('./decode_pixels'),
      pixelsOf(picked.uri),
    ]);
    const text = decodeQrPixels(data, width, height);
    return text === undefined ? { kind: 'noCode' } : { kind: 'code', text };
  } finally {
    if (picked.uri.startsWith('blob:')) URL.revokeObjectURL(picked.uri);
  }
};
