import { decode } from 'jpeg-js';

import { decodeQrPixels } from './decode_pixels';
import { qrDecodeMaxSide } from './types';

// The phone hands the image over already scaled to the decode size; anything larger is refused rather
// than decoded into an unbounded pixel buffer.
const maxMegapixels = (qrDecodeMaxSide * qrDecodeMaxSide) / 1_000_000 + 0.1;

/** Bytes of base64 text (what the phone's image tools give). */
export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The text of the QR code in a JPEG image, if one is found. A file that is not a JPEG image throws. */
export function decodeQrJpeg(jpeg: Uint8Array): string | undefined {
  const image = decode(jpeg, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: maxMegapixels,
    maxMemoryUsageInMB: 64,
  });
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return decodeQrPixels(pixels, image.width, image.height);
}
