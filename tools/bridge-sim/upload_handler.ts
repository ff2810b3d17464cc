// Image uploads: a multipart form with one "file" part, within the bridge's size and type limits.
import { answer, paneOf, refuse, type HandlerContext } from './handler_context';
import { BodyTooLarge, readBody } from './http_util';

/** Room for the multipart framing around the file itself. */
const framing = 64 * 1024;

/** A client's file name as something safe to store under: its base name, plain characters only. */
function safeName(name: string): string {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name); // React Native percent-encodes the file name
  } catch {
    // not encoded
  }
  const base = decoded.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'upload' : cleaned.slice(0, 100);
}

export async function upload(ctx: HandlerContext): Promise<void> {
  const pane = paneOf(ctx);
  const { maxBytes, types } = ctx.state.uploadLimits;
  const contentType = ctx.req.headers['content-type'] ?? '';
  if (!contentType.startsWith('multipart/form-data'))
    return refuse(ctx, 400, 'expected a multipart/form-data body');
  let raw: Buffer;
  try {
    raw = await readBody(ctx.req, maxBytes + framing);
  } catch (error) {
    if (error instanceof BodyTooLarge) return refuse(ctx, 413, `file larger than ${maxBytes} bytes`);
    throw error;
  }
  let file: unknown;
  try {
    const form = await new Response(new Uint8Array(raw), {
      headers: { 'content-type': contentType },
    }).formData();
    // The DOM and Node typings of FormData disagree here; at run time this is Node's own FormData.
    file = (form as unknown as { get(name: string): unknown }).get('file');
  } catch {
    return refuse(ctx, 400, 'malformed multipart body');
  }
  if (!(file instanceof Blob)) return refuse(ctx, 400, 'missing file part');
  if (file.size > maxBytes) return refuse(ctx, 413, `file larger than ${maxBytes} bytes`);
  const type = file.type.split(';')[0]!.trim().toLowerCase();
  if (!types.includes(type)) return refuse(ctx, 415, `unsupported file type: ${type || 'none'}`);
  const fileName = safeName(file instanceof File ? file.name : 'upload');
  const index = ctx.state.received.uploads.length + 1;
  const path = `/home/dev/.kavri/uploads/${index}-${fileName}`;
  const bytes = new Uint8Array(await file.arrayBuffer());
  ctx.state.received.uploads.push({
    paneId: pane.id,
    fileName,
    contentType: type,
    size: file.size,
    path,
    bytes,
  });
  answer(ctx, 200, { ok: true, path, size: file.size });
}
