// Node (tests and tools): the file is read from the file system into a Blob.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { type UploadFile } from './types';

export async function appendFileToForm(form: FormData, field: string, file: UploadFile): Promise<void> {
  const bytes = await readFile(file.path.startsWith('file://') ? fileURLToPath(file.path) : file.path);
  // a copy into a plain ArrayBuffer, which is what Blob takes
  form.append(field, new Blob([Uint8Array.from(bytes)], { type: file.type }), file.name);
}
