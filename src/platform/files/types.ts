/** A local file sent as one part of a multipart form. */
export interface UploadFile {
  /** A file system path, a `file://` or `content://` URI (Android), or a `blob:`/`data:` URL (web). */
  readonly path: string;
  /** The part's file name. */
  readonly name: string;
  /** The part's content type. */
  readonly type: string;
}

/**
 * Adds the file to `form` under `field`. Fails when the file cannot be read, so that a missing file is
 * reported as such rather than as an empty upload.
 */
export type AppendFileToForm = (form: FormData, field: string, file: UploadFile) => Promise<void>;
