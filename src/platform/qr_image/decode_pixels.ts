import jsQR from 'jsqr';

/** The text of the QR code in RGBA pixels, if one is found (dark on light or light on dark). */
export function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number): string | undefined {
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : undefined;
}
