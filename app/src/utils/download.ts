// Fetches a document from the backend with the bearer token, saves it and opens it.
import { joinUrl } from '@brevanta/contract';
import { showToast } from 'vant';
import { appEnv } from '@/env';
import { saveAndOpenDocument } from '@/platform/device';
import { sessionToken } from './session';
import { plainRequestTimeoutMs } from './location';

const mimeTypes: Record<string, string> = {
  '.xls': 'application/vnd.ms-excel',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export function documentSuffix(kind: string): '.xls' | '.docx' {
  return kind === 'excel' ? '.xls' : '.docx';
}

function fileName(res: Response, suffix: string): string {
  const disposition = res.headers.get('content-disposition') ?? '';
  // the UTF-8 name wins over the plain one, which servers keep to ASCII for old clients
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition)?.[1];
  const plain = /filename="?([^";]+)"?/i.exec(disposition)?.[1] ?? '';
  let base: string;
  try {
    base = encoded ? decodeURIComponent(encoded) : plain;
  } catch {
    base = plain;
  }
  base = base
    .replace(/\.[^.]*$/, '')
    .replace(/[\\/:*?"<>|]/g, '_')
    .trim();
  return (base || `brevanta-${Date.now()}`) + suffix;
}

export const DownloadTexts = {
  saved: '文件已保存',
  opened: '文件已打开',
  notOpened: '文件已保存，但没有能打开它的应用',
  failed: '下载失败',
} as const;

const notice = (message: string) => showToast({ message, duration: 3000, forbidClick: true });

/** `kind` "excel" saves ".xls", anything else ".docx". Failures before saving end silently. */
export async function downloadExcel(path: string, kind: string): Promise<void> {
  const suffix = documentSuffix(kind);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = sessionToken();
  if (token) headers.Authorization = 'Bearer ' + token;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), plainRequestTimeoutMs);
  let file: Blob;
  let name: string;
  try {
    // a JSON post with an empty object, as every operation sends: a JSON post with no body is refused
    const res = await fetch(joinUrl(appEnv.baseUrl, path), {
      method: 'POST',
      headers,
      body: '{}',
      signal: abort.signal,
    });
    if (res.status !== 200) return;
    // a refusal comes back as the JSON envelope, not as a document
    if ((res.headers.get('content-type') ?? '').includes('application/json')) {
      const reply = (await res.json().catch(() => null)) as { message?: string } | null;
      notice(reply?.message || DownloadTexts.failed);
      return;
    }
    file = await res.blob();
    name = fileName(res, suffix);
  } catch {
    return;
  } finally {
    clearTimeout(timer);
  }
  const opened = await saveAndOpenDocument(file, name, mimeTypes[suffix], () => notice(DownloadTexts.saved));
  if (opened === null) return;
  notice(opened ? DownloadTexts.opened : DownloadTexts.notOpened);
}
