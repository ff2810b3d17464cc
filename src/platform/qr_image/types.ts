/** What reading a QR code from an image the user chose gave. */
export type QrImageResult =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'noCode' }
  | { readonly kind: 'code'; readonly text: string };

/**
 * Lets the user choose an image and reads the QR code in it on the device; `onReading` is called once an
 * image has been chosen, when the reading begins. Fails with an error whose message can be shown as the
 * reason where the image cannot be opened or decoded.
 */
export type PickQrImage = (onReading?: () => void) => Promise<QrImageResult>;

/**
 * Images are decoded at most this many pixels along their longer side: plenty for a code that fills a
 * fair part of a photo or screenshot, and a bound on the decoder's time and memory.
 */
export const qrDecodeMaxSide = 1024;

/** The size to decode an image of `width` × `height` at, keeping its aspect ratio. */
export function decodeSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, qrDecodeMaxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
