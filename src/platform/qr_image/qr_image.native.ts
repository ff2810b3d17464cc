// The phone: the system photo picker, the image scaled to the decode size and re-encoded as JPEG by the
// image tools, and its pixels decoded in JavaScript.
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { decodeSize, type PickQrImage } from './types';

export const pickQrImage: PickQrImage = async (onReading) => {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'cancelled' };
  onReading?.();
  const size = decodeSize(asset.width, asset.height);
  const scaled = await manipulateAsync(asset.uri, [{ resize: size }], {
    compress: 1,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (!scaled.base64) throw new Error('The image could not be read');
  // The decoders are loaded with the first image, not with the app.
  const { base64Bytes, decodeQrJpeg } = await import('./decode_jpeg');
  const text = decodeQrJpeg(base64Bytes(scaled.base64));
  return text === undefined ? { kind: 'noCode' } : { kind: 'code', text };
};
