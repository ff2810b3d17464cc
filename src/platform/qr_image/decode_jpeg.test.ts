/*
 * Checks the path from JPEG bytes to QR text by drawing codes into raw pixels, encoding them with
 * jpeg-js and decoding the result. It also pins how image dimensions are reduced before decoding.
 */
import { encode } from 'jpeg-js';
import QRCode from 'qrcode';

import { base64Bytes, decodeQrJpeg } from './decode_jpeg';
import { decodeSize } from './types';

/**
 * The label holds non-ASCII characters, so the round trip covers multi-byte text too.
 */
const payload = JSON.stringify({
  v: 1,
  server: ['tcp://127.0.0.1:11010'],
  networkName: 'kavri-sim-desk',
  secret: '6c1e2f…',
  virtualIp: '10.126.0.2',
  port: 8080,
  label: '书房 desk',
});

/** An RGBA image of `width` × `height`, white, with `text`'s QR code drawn at `at` in cells of `cell` px. */
function photo(width: number, height: number, text?: string, cell = 6, at = { x: 40, y: 30 }, dark = 0) {
  const data = new Uint8Array(width * height * 4).fill(255);
  if (text !== undefined) {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    for (let y = 0; y < modules.size * cell; y++) {
      for (let x = 0; x < modules.size * cell; x++) {
        if (!modules.get(Math.floor(y / cell), Math.floor(x / cell))) continue;
        // Four bytes per pixel: with width 800 and the default offset, the code's first pixel
        // starts at (30 * 800 + 40) * 4 = 96160. Alpha keeps the 255 from the fill.
        const i = ((at.y + y) * width + at.x + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = dark;
      }
    }
  }
  return encode({ width, height, data }, 90).data;
}

describe('decodeQrJpeg', () => {
  it('reads the pairing payload from a photo-like JPEG, as the phone hands it over (base64)', () => {
    const jpeg = photo(800, 600, payload);
    const base64 = Buffer.from(jpeg).toString('base64');
    expect(decodeQrJpeg(base64Bytes(base64))).toBe(payload);
  });

  it('finds nothing in an image without a code', () => {
    expect(decodeQrJpeg(photo(320, 240))).toBeUndefined();
  });

  // 2400 × 1800 is 4.32 megapixels, above the decoder's limit of about 1.15.
  it.each([
    { name: 'a PNG file', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]) },
    { name: 'a JPEG larger than the decode size', bytes: photo(2400, 1800) },
  ])('refuses $name', ({ bytes }) => {
    expect(() => decodeQrJpeg(bytes)).toThrow();
  });
});

describe('decodeSize', () => {
  // For 1080 × 2400 the scale is 1024 / 2400, so the width 460.8 rounds to 461. In the last case
  // the height would round to 0 and is raised to 1.
  it.each([
    { size: [4000, 3000], expected: { width: 1024, height: 768 } },
    { size: [1080, 2400], expected: { width: 461, height: 1024 } },
    { size: [640, 480], expected: { width: 640, height: 480 } },
    { size: [30000, 1], expected: { width: 1024, height: 1 } },
  ])('$size decodes at $expected', ({ size, expected }) => {
    expect(decodeSize(size[0]!, size[1]!)).toEqual(expected);
  });
});
