/*
 * Checks that a path or URI gives the expected part name, and that this name in turn gives the
 * content type.
 */
import { baseName, contentTypeFor } from './upload_names';

describe('upload part names', () => {
  // A query or fragment is dropped only after a scheme such as `file:`, so the plain path
  // `/tmp/what?.gif` keeps its question mark.
  it.each([
    { path: '/data/cache/ImagePicker/3F2A.jpeg', name: '3F2A.jpeg', type: 'image/jpeg' },
    { path: 'file:///data/user/0/app/cache/shot.PNG?x=1#y', name: 'shot.PNG', type: 'image/png' },
    { path: 'content://media/external/images/media/42', name: '42', type: 'application/octet-stream' },
    { path: 'blob:http://localhost:8081/9b2c-11', name: '9b2c-11', type: 'application/octet-stream' },
    { path: 'C:\\Users\\dev\\diagram.webp', name: 'diagram.webp', type: 'image/webp' },
    { path: '/tmp/archive.tar.gz', name: 'archive.tar.gz', type: 'application/octet-stream' },
    { path: '/tmp/what?.gif', name: 'what?.gif', type: 'image/gif' },
  ])('$path → $name, $type', ({ path, name, type }) => {
    expect(baseName(path)).toBe(name);
    expect(contentTypeFor(baseName(path))).toBe(type);
  });
});
