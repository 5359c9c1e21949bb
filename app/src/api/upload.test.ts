/*
 * Runs `uploadFile` against a stubbed `fetch` and checks the request it sends, the address or null
 * it resolves to, and the toast or relaunch that goes with each reply. `startApi` runs once at
 * load with a getter over the shared `token` object, so a case changes the session by assigning
 * `token.value`. The hooks give each case a fresh `fetch` stub and a signed-in token, then clear
 * recorded calls and timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so what they hand out has to be created in
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const { showToast, reLaunch, token } = vi.hoisted(() => ({
  showToast: vi.fn(),
  reLaunch: vi.fn(),
  token: { value: undefined as string | undefined },
}));

vi.mock('vant', () => ({ showToast }));
vi.mock('@/platform/navigation', () => ({ reLaunch }));
vi.mock('@/env', () => ({ appEnv: { env: 'test', baseUrl: 'https://care.example/api/' } }));

import { startApi } from './index';
import { uploadFile } from './upload';

// start-up hands the upload the same token getter as the JSON client
startApi({ getToken: () => token.value, getUserNo: () => undefined });

const fetchMock = vi.fn();
/**
 * The HTTP status is separate from the `status` inside the body, since the upload looks at both.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  token.value = 'tok-1';
});

afterEach(() => {
  vi.unstubAllGlobals();
  fetchMock.mockReset();
  showToast.mockReset();
  reLaunch.mockReset();
  vi.useRealTimers();
});

describe('uploadFile', () => {
  it('posts the file in the field "file" to the upload path below the base address', async () => {
    fetchMock.mockResolvedValue(json({ status: 0, data: 'https://files/a.png' }));

    await uploadFile(picture(), 'sign.png');

    const [url, init] = fetchMock.mock.calls[0];
    // The base address ends in a slash and the upload path begins with one; the joined address
    // must hold just one.
    expect(url).toBe('https://care.example/api/common/file/upload');
    expect(init.method).toBe('POST');
    const file = (init.body as FormData).get('file') as File;
    expect(file.name).toBe('sign.png');
    expect(file.size).toBe(4);
  });

  // A null toast means none may appear. The HTML body makes `response.json()` reject, which the
  // upload turns into an undefined reply, so it ends in the general "上传失败" and not in the network
  // message.
  it.each([
    [
      'status 0 with an address',
      () => json({ status: 0, data: 'https://files/a.png' }),
      'https://files/a.png',
      null,
    ],
    ['another status', () => json({ status: 3, message: '文件过大' }), null, '文件过大'],
    ['another status without a message', () => json({ status: 3 }), null, '上传失败'],
    ['status 0 without an address', () => json({ status: 0, data: null }), null, '上传失败'],
    ['a lapsed sign-in', () => json({ status: 401 }), null, '请登录'],
    ['HTTP 500 with a message', () => json({ status: 500, message: '服务器忙' }, 500), null, '服务器忙'],
    ['a body that is not JSON', () => new Response('<html>', { status: 502 }), null, '上传失败'],
  ])('resolves %s to the right outcome', async (_case, reply, address, toast) => {
    fetchMock.mockResolvedValue(reply());

    expect(await uploadFile(picture())).toBe(address);
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast);
  });

  // A `code` of 401 counts under any HTTP status, whereas a body `status` of 401 counts only on
  // HTTP 200.
  it.each([
    ['status 401', () => json({ status: 401, code: 401, message: '请登录' })],
    ['code 401 on HTTP 401', () => json({ code: 401 }, 401)],
  ])(
    'on a lapsed sign-in (%s) says "请登录" and relaunches at sign-in 2000 ms later',
    async (_case, reply) => {
      // Faked before the upload starts, because the relaunch is scheduled inside `uploadFile`.
      vi.useFakeTimers();
      fetchMock.mockResolvedValue(reply());

      expect(await uploadFile(picture())).toBeNull();
      expect(showToast).toHaveBeenCalledExactlyOnceWith('请登录');
      await vi.advanceTimersByTimeAsync(1999);
      expect(reLaunch).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/user/login');
    },
  );

  it('shows a toast and resolves null when the network fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));

    expect(await uploadFile(picture())).toBeNull();
    expect(showToast).toHaveBeenCalledWith('上传失败，请检查网络后重试');
  });

  it('gives up after the time-out with its own toast', async () => {
    vi.useFakeTimers();
    // This request settles only through its abort signal. The toast is chosen by `signal.aborted`,
    // not by the error, so a plain Error is enough.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );

    // Not awaited yet: the faked clock must first reach 60000 ms, or the promise would stay
    // pending.
    const outcome = uploadFile(picture());
    await vi.advanceTimersByTimeAsync(60000);

    expect(await outcome).toBeNull();
    expect(showToast).toHaveBeenCalledWith('上传超时，请重试');
    vi.useRealTimers();
  });

  it.each([
    ['a token', 'tok-1', 'Bearer tok-1'],
    ['the empty text left by sign-out', '', undefined],
    ['no token', undefined, undefined],
  ])('sends the bearer header only with a token: %s', async (_case, stored, header) => {
    // Set after `startApi` ran, so this also shows that the getter is read at each upload.
    token.value = stored;
    fetchMock.mockResolvedValue(json({ status: 0, data: 'x' }));

    await uploadFile(picture());

    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe(header);
  });
});
