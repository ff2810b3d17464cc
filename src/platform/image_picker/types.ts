/** An image the user chose, ready for upload. */
export interface PickedImage {
  /**
   * Where the image can be read: a `file://` URI on the phone, a `blob:` URL in the browser. The upload
   * reads the bytes from here.
   */
  readonly uri: string;
  /** The file name to upload under; its extension gives the content type. */
  readonly fileName: string;
  readonly width: number;
  readonly height: number;
}

export interface PickImageOptions {
  /** Wider images are scaled down to this width, keeping their aspect ratio. */
  readonly maxWidth: number;
}

/**
 * Opens the gallery and completes with the chosen image, or `undefined` when the user cancelled. Fails
 * (with a `PlatformError`) only when there is no gallery to open.
 */
export type PickGalleryImage = (options: PickImageOptions) => Promise<PickedImage | undefined>;

/** The width an image of `width` gets under `maxWidth`, and the height that keeps its aspect ratio. */
export function scaledToWidth(
  width: number,
  height: number,
  maxWidth: number,
): { readonly width: number; readonly height: number } {
  if (!(width > maxWidth)) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** `name` with its extension replaced (or added) for a re-encoded image. */
export function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.${extension}`;
}
