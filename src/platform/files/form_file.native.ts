// Android: React Native's networking streams `file://` and `content://` URIs into the multipart body
// itself, so the image never passes through JavaScript memory. Its FormData takes a { uri, name, type }
// part for that, which the DOM typing of FormData does not describe.
import { Paths } from 'expo-file-system';

import { type UploadFile } from './types';

interface NativeFormData {
  append(name: string, value: { uri: string; name: string; type: string }): void;
}

export async function appendFileToForm(form: FormData, field: string, file: UploadFile): Promise<void> {
  const uri = file.path.startsWith('/') ? `file://${file.path}` : file.path;
  // A missing file would otherwise surface only as an unexplained network failure.
  const info = Paths.info(uri);
  if (!info.exists || info.isDirectory) throw new Error(`file not found: ${file.path}`);
  (form as unknown as NativeFormData).append(field, { uri, name: file.name, type: file.type });
}
