// A picture sent through the app's own upload endpoint, so it meets the same checks as the app's.
import { session } from './session.ts';

/** The address the server keeps the picture at. */
export async function uploadPicture(file: Blob): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  const res = await fetch('/api/common/file/upload', {
    method: 'POST',
    headers: { authorization: `Bearer ${session.token}` },
    body: form,
  });
  const reply = (await res.json()) as { status: number; message?: string; data?: string };
  if (reply.status !== 0 || !reply.data) throw new Error(reply.message ?? '上传失败');
  return reply.data;
}
