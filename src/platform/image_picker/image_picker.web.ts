// The browser: a file input restricted to images. Wide images are redrawn on a canvas at the allowed
// width; the result is handed on as a `blob:` URL that the upload reads back.
import { scaledToWidth, withExtension, type PickedImage, type PickImageOptions } from './types';

/**
 * Resolves with undefined when nothing is chosen and never rejects. The input is attached to the
 * page only until one of its two events arrives.
 */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Whichever event comes first decides; a later one must neither remove the input again nor
    // change the outcome.
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    // Closing the chooser without a choice fires `cancel`.
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Measures the decoded image rather than relying on the file's own data. An image already narrow
 * enough is handed on as the untouched file, so it is not re-encoded and keeps its name and
 * format.
 */
async function scaleDown(file: File, maxWidth: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  // The bitmap holds decoded pixels outside the normal heap, so it is released on every path,
  // including the early return and the errors.
  try {
    const target = scaledToWidth(bitmap.width, bitmap.height, maxWidth);
    if (target.width === bitmap.width) {
      return {
        uri: URL.createObjectURL(file),
        fileName: file.name,
        width: bitmap.width,
        height: bitmap.height,
      };
    }
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot scale images');
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    const png = file.type === 'image/png';
    const type = png ? 'image/png' : 'image/jpeg';
    // toBlob reports failure as null instead of throwing, hence the check below. The quality of
    // 0.9 matters for JPEG only; PNG ignores it.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    if (!blob) throw new Error('This browser cannot scale images');
    return {
      uri: URL.createObjectURL(blob),
      fileName: withExtension(file.name || 'image', png ? 'png' : 'jpg'),
      width: target.width,
      height: target.height,
    };
  } finally {
    bitmap.close();
  }
}

/**
 * Cancelling ends here with undefined, whereas a file that cannot be decoded or scaled makes the
 * promise reject.
 */
export async function pickGalleryImage(options: PickImageOptions): Promise<PickedImage | undefined> {
  const file = await chooseFile();
  if (!file) return undefined;
  return scaleDown(file, options.maxWidth);
}
