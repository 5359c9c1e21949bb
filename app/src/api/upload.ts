// The file store upload: one multipart request per file, outside the JSON client (no loading
// indicator, a longer time-out for field photos on slow links).
import { joinUrl, Messages, type ApiResponse } from '@brevanta/contract';
import { showToast } from 'vant';
import { appEnv } from '@/env';
import { reLaunch } from '@/platform/navigation';
import { signInDelayMs, signInRoute } from './client';

export const uploadPath = '/common/file/upload';

let getToken: () => string | undefined = () => undefined;

/** Start-up hands the upload the session's token getter (through `startApi`), read at every upload. */
export function startUpload(tokenGetter: () => string | undefined): void {
  getToken = tokenGetter;
}

/** Photos from the field travel over weak mobile links; give them longer than a JSON call. */
export const uploadTimeoutMs = 60000;

function defaultName(file: Blob): string {
  if (file instanceof File && file.name !== '') return file.name;
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(file.type)?.[1]?.toLowerCase();
  return `image.${subtype === 'jpeg' ? 'jpg' : (subtype ?? 'png')}`;
}

/**
 * Uploads one file in the form field "file" and resolves to the stored file's address.
 * Anything but a status-0 reply carrying an address shows a toast and resolves null; a lapsed
 * sign-in also relaunches at the sign-in screen, as the JSON client does.
 */
export async function uploadFile(file: Blob, filename?: string): Promise<string | null>;
/** With `lost`: a transfer that never reached the server (no signal, a time-out) calls it instead of a toast. */
export async function uploadFile(
  file: Blob,
  filename: string | undefined,
  lost: () => Promise<string | null>,
): Promise<string | null>;
export async function uploadFile(
  file: Blob,
  filename?: string,
  lost?: () => Promise<string | null>,
): Promise<string | null> {
  const name = filename ?? defaultName(file);
  const named =
    file instanceof File && file.name === name ? file : new File([file], name, { type: file.type });
  const body = new FormData();
  body.append('file', named);

  const headers: Record<string, string> = {};
  const token = getToken();
  if (token) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), uploadTimeoutMs);
  let reply: ApiResponse<unknown> | undefined;
  let httpStatus: number;
  try {
    const response = await fetch(joinUrl(appEnv.baseUrl, uploadPath), {
      method: 'POST',
      headers,
      body,
      signal: controller.signal,
    });
    httpStatus = response.status;
    reply = (await response.json().catch(() => undefined)) as ApiResponse<unknown> | undefined;
  } catch {
    if (lost) return lost();
    showToast(controller.signal.aborted ? '上传超时，请重试' : '上传失败，请检查网络后重试');
    return null;
  } finally {
    clearTimeout(timer);
  }

  if (reply?.status === 0 && typeof reply.data === 'string' && reply.data !== '') return reply.data;
  if (Number(reply?.code) === 401 || (httpStatus === 200 && Number(reply?.status) === 401)) {
    // a lapsed sign-in leads back to the sign-in screen, as it does from every other call
    showToast(Messages.signInAgain);
    setTimeout(() => reLaunch(signInRoute), signInDelayMs);
    return null;
  }
  showToast(reply?.message || '上传失败');
  return null;
}
