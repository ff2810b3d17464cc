// The file name and content type of an upload part, both taken from the local path.

const contentTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  avif: 'image/avif',
  txt: 'text/plain',
  json: 'application/json',
  pdf: 'application/pdf',
};

/** The last segment of a path or URI, without a URI's query or fragment. */
export function baseName(filePath: string): string {
  const withoutSuffix = /^[a-z][a-z0-9+.-]*:/i.test(filePath) ? filePath.replace(/[?#].*$/, '') : filePath;
  const segments = withoutSuffix.split(/[/\\]/);
  return segments[segments.length - 1] ?? '';
}

/** The type of the name's extension (case-insensitive), else application/octet-stream. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return contentTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}
