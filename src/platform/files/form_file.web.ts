// Web: the picker hands out `blob:` or `data:` URLs; fetching one gives the Blob the browser holds.
import { type UploadFile } from './types';

const genericType = 'application/octet-stream';

export async function appendFileToForm(form: FormData, field: string, file: UploadFile): Promise<void> {
  const response = await fetch(file.path);
  if (!response.ok) throw new Error(`cannot read ${file.path}: HTTP ${response.status}`);
  const blob = await response.blob();
  // A blob URL carries no extension, so its own type is the better guess when the name gave none.
  const type = file.type === genericType && blob.type !== '' ? blob.type : file.type;
  form.append(field, new Blob([blob], { type }), file.name);
}
