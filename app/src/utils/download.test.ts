import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { installDevice, webDevice } from '@/platform/device';
import { cache } from './cache';
import { downloadExcel } from './download';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const saved: Array<{ name: string; size: number }> = [];
const opened: string[] = [];
let viewer = true;

beforeEach(() => {
  saved.length = 0;
  opened.length = 0;
  viewer = true;
  vi.mocked(showToast).mockClear();
  cache.set('token', 'T');
  installDevice({
    ...webDevice,
    saveDocument: async (file, name) => (saved.push({ name, size: file.size }), 'file:///' + name),
    openDocument: async (_handle, mime) => (opened.push(mime), viewer),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  installDevice(webDevice);
});

function serve(status: number, headers: Record<string, string> = {}) {
  const fetcher = vi.fn(
    async (_url: string, _init?: RequestInit) => new Response('DOC', { status, headers }),
  );
  vi.stubGlobal('fetch', fetcher);
  return fetcher;
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { message: string }).message);

describe('downloadExcel', () => {
  it.each([
    ['excel', '.xls', 'application/vnd.ms-excel'],
    ['word', '.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['anything', '.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ])('saves kind %s as %s and opens it as such', async (kind, suffix, mime) => {
    const fetcher = serve(200, { 'content-disposition': 'attachment; filename="apply.bin"' });
    await downloadExcel('/reform/download/apply/I-1', kind);
    await flushPromises();
    const [url, init] = fetcher.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8080/api/reform/download/apply/I-1');
    expect(init?.method).toBe('POST');
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer T');
    expect(saved).toEqual([{ name: 'apply' + suffix, size: 3 }]);
    expect(opened).toEqual([mime]);
    expect(toasts()).toEqual(['文件已保存', '文件已打开']);
  });

  it('says so when no viewer takes the saved file', async () => {
    serve(200);
    viewer = false;
    await downloadExcel('/reform/download/x/1', 'word');
    expect(saved[0].name).toMatch(/^brevanta-\d+\.docx$/);
    expect(toasts()).toEqual(['文件已保存', '文件已保存，但没有能打开它的应用']);
  });

  it.each([404, 500])('ends silently on HTTP %i', async (status) => {
    serve(status);
    await downloadExcel('/reform/download/x/1', 'excel');
    expect([saved.length, toasts().length]).toEqual([0, 0]);
  });

  it.each([
    [
      'the UTF-8 name over the plain one',
      `attachment; filename="___-___.docx"; filename*=UTF-8''${encodeURIComponent('验收确认单-王秀英.docx')}`,
      '验收确认单-王秀英.docx',
    ],
    ['the plain name alone', 'attachment; filename="check.docx"', 'check.docx'],
    [
      'the plain name when the UTF-8 one is broken',
      `attachment; filename="check.docx"; filename*=UTF-8''%E9%AA`,
      'check.docx',
    ],
  ])('names the file by %s', async (_, disposition, name) => {
    serve(200, { 'content-disposition': disposition });
    await downloadExcel('/reform/download/check/confirm/1', 'word');
    expect(saved[0].name).toBe(name);
  });

  it('shows the reason of a refusal instead of saving it as a document', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(JSON.stringify({ status: 404, message: '该案件尚未完成入户评估' }), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          }),
      ),
    );
    await downloadExcel('/reform/download/estimate/1', 'word');
    expect(saved).toEqual([]);
    expect(toasts()).toEqual(['该案件尚未完成入户评估']);
  });
});
