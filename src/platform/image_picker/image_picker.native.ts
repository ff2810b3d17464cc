/*
 * Opens the system gallery for a single image and returns where to read it, its name and its size.
 * An image within the allowed width keeps its original file; a wider one is resized into a new
 * file, whose name is changed to match its new format.
 */
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { scaledToWidth, withExtension, type PickedImage, type PickImageOptions } from './types';

function baseName(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? uri;
  return path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';
}

/** The phone's gallery (the system photo picker); wide images are scaled down before they are uploaded. */
export async function pickGalleryImage(options: PickImageOptions): Promise<PickedImage | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const fileName = asset.fileName || baseName(asset.uri);
  const target = scaledToWidth(asset.width, asset.height, options.maxWidth);
  if (target.width === asset.width) {
    return { uri: asset.uri, fileName, width: asset.width, height: asset.height };
  }
  // PNG stays lossless (screenshots of text); everything else is re-encoded as JPEG.
  const png = asset.mimeType === 'image/png' || /\.png$/i.test(fileName);
  // Only the width is passed, so the height follows the aspect ratio; the size returned is the one
  // the result reports.
  const scaled = await manipulateAsync(asset.uri, [{ resize: { width: target.width } }], {
    compress: png ? 1 : 0.9,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  return {
    uri: scaled.uri,
    fileName: withExtension(fileName, png ? 'png' : 'jpg'),
    width: scaled.width,
    height: scaled.height,
  };
}
