/*
 * Drives the real client and catalogue against a scripted fetch and checks what the user, the
 * caller and the wire each see. The shared setup builds a client whose dependencies are spies or
 * recorders, so a test sends a request and then reads the recorded calls, toasts, relaunches and
 * loading counts. Fake timers stand in for the clock wherever a time-out or a delayed relaunch
 * matters. The last group builds its own client, because it needs a different reply for each call
 * and a place to keep the device key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from './catalogue';
import { createClient, SignInRequired, type ClientDeps } from './client';

/**
 * An object becomes a real Response, 'network' rejects at once, and 'hang' stays pending until the
 * client aborts it.
 */
type Reply = { status: number; body?: unknown } | 'network' | 'hang';

/**
 * The same reply answers every request made through the returned client. The token is unknown so
 * that cases can pass null or empty text as well as a string.
 */
function setup(reply: Reply, token: unknown = 'tok-1') {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const toast = vi.fn();
  const relaunch = vi.fn();
  const loading = { n: 0, max: 0, begin: vi.fn(), end: vi.fn() };
  // n is the number of calls in progress and max its peak; n is raised before the comparison, so
  // the peak includes the call just begun.
  loading.begin.mockImplementation(() => (loading.max = Math.max(loading.max, ++loading.n)));
  loading.end.mockImplementation(() => loading.n--);
  const deps: ClientDeps = {
    baseUrl: 'https://h.example/api',
    getToken: () => token,
    fetch: (url, init) => {
      calls.push({ url, init });
      if (reply === 'network') return Promise.reject(new TypeError('offline'));
      // Like a real fetch, this settles with a failure on abort; without the listener the time-out
      // test would wait for ever.
      if (reply === 'hang')
        return new Promise((_ok, fail) =>
          init.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
        );
      // A missing body is sent as empty text, which the client decodes to undefined, rather than
      // as JSON.
      const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
      return Promise.resolve(new Response(text, { status: reply.status }));
    },
    toast,
    loading,
    relaunch,
    // The arrow looks setTimeout up when it is called, so the fake one installed by beforeEach is
    // used.
    schedule: (fn, ms) => setTimeout(fn, ms),
  };
  const { request } = createClient(deps);
  return { request, calls, toast, relaunch, loading };
}

describe('client outcomes', () => {
  // The fake clock must be in place before a request starts, since the client sets its time-out
  // timer during the call.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['200, status 0', { status: 200, body: { status: 0, data: [1] } }],
    [
      '200, status 3: the caller shows the message',
      { status: 200, body: { status: 3, message: '不可操作' } },
    ],
  ])('%s → the envelope, nothing shown', async (_name, reply) => {
    const t = setup(reply);
    await expect(t.request('/x')).resolves.toEqual(reply.body);
    expect(t.toast).not.toHaveBeenCalled();
  });

  // The code in the body decides under any HTTP status, and beats a body status of 0; a body
  // status of 401 counts only with HTTP 200.
  it.each([
    ['200 with status 401', { status: 200, body: { status: 401 } }],
    ['200 with code 401', { status: 200, body: { status: 0, code: 401 } }],
    ['500 with code 401', { status: 500, body: { code: 401, message: 'x' } }],
    ['401 with code 401', { status: 401, body: { code: 401 } }],
  ])('%s → "请登录", relaunch at sign-in 2000 ms later, failure', async (_name, reply) => {
    const t = setup(reply);
    await expect(t.request('/x')).rejects.toBeInstanceOf(SignInRequired);
    expect(t.toast).toHaveBeenCalledWith('请登录');
    // Stopping 1 ms short and then stepping over the edge pins the delay at exactly 2000 ms, while
    // the toast has already been shown.
    vi.advanceTimersByTime(1999);
    expect(t.relaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.relaunch).toHaveBeenCalledWith('/pages/user/login');
  });

  // HTTP 401 alone is an ordinary failure here: without code 401 in the body the user stays where
  // they are. The text 'oops' is valid JSON but not an object, so it falls back to the general
  // message.
  it.each([
    ['500 with a message', { status: 500, body: { status: 500, message: '数据库忙' } }, '数据库忙'],
    ['500 without a body', { status: 500 }, '系统异常'],
    ['401 without code 401 in the body', { status: 401, body: { message: '未授权' } }, '未授权'],
    ['200 that is not an envelope', { status: 200, body: 'oops' }, '系统异常'],
    ['no response at all', 'network' as const, '系统异常'],
  ])('%s → toast, empty result, no relaunch', async (_name, reply, shown) => {
    const t = setup(reply);
    await expect(t.request('/x')).resolves.toBeUndefined();
    expect(t.toast).toHaveBeenCalledWith(shown);
    // Runs out any relaunch still waiting; without this the check below would pass even if one had
    // been scheduled.
    vi.runAllTimers();
    expect(t.relaunch).not.toHaveBeenCalled();
  });

  it('gives up after 10000 ms with "系统异常"', async () => {
    const t = setup('hang');
    const pending = t.request('/x');
    // The async form also lets promise callbacks run between timers, which the chain from abort
    // through rejection to toast depends on.
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeUndefined();
    expect(t.toast).toHaveBeenCalledWith('系统异常');
    // The indicator must come down on a time-out too, not just after a reply.
    expect(t.loading.n).toBe(0);
  });

  // Sign-out posts silently: a refused or lost call must not send the user to sign-in a second time.
  it.each([
    ['200, status 0', { status: 200, body: { status: 0 } }, { status: 0 }],
    [
      '200 with status 401',
      { status: 200, body: { status: 401, message: '请登录' } },
      { status: 401, message: '请登录' },
    ],
    ['500 with code 401', { status: 500, body: { code: 401 } }, undefined],
    ['500 with a message', { status: 500, body: { message: '数据库忙' } }, undefined],
    ['no response at all', 'network' as const, undefined],
  ])('silent, %s → what it got, no indicator, toast or relaunch', async (_name, reply, outcome) => {
    const t = setup(reply);
    // Resolving matters as much as the value: a refused token gives no SignInRequired here. With
    // HTTP 200 the envelope comes back even when its status is 401, with any other HTTP status
    // undefined.
    await expect(t.request('/x', {}, { silent: true })).resolves.toEqual(outcome);
    vi.runAllTimers();
    expect([t.loading.begin, t.toast, t.relaunch].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('keeps one indicator up while calls overlap, down when the last ends', async () => {
    const t = setup({ status: 200, body: { status: 0 } });
    // Both calls raise the indicator before their first await, so the count reaches 2 before
    // either one ends.
    await Promise.all([t.request('/a'), t.request('/b')]);
    expect([t.loading.max, t.loading.n]).toEqual([2, 0]);
  });
});

describe('request building', () => {
  it.each([
    ['a token', 'tok-1', 'Bearer tok-1'],
    ['no token', null, undefined],
    ['the empty text left by sign-out', '', undefined],
  ])('with %s the Authorization header is %s', async (_name, token, header) => {
    const t = setup({ status: 200, body: { status: 0 } }, token);
    await t.request('/x');
    const headers = t.calls[0].init.headers as Record<string, string>;
    expect(headers.Authorization).toBe(header);
    expect(headers['content-type']).toBe('application/json;charset=UTF-8');
  });

  it('posts JSON to base + path with exactly one "/" between them', async () => {
    const t = setup({ status: 200, body: { status: 0 } });
    // Neither the base address nor this path has a slash at the join, so the client has to add it.
    await t.request('reform/process/query/check/person', { a: 1 });
    expect(t.calls[0].url).toBe('https://h.example/api/reform/process/query/check/person');
    expect(t.calls[0].init.method).toBe('POST');
    expect(t.calls[0].init.body).toBe('{"a":1}');
  });
});

describe('the catalogue on the client', () => {
  it.each([
    [
      'a body operation without an argument',
      (api: ReturnType<typeof createApi>) => api.dictAll(),
      '/common/dict/chooseAll',
    ],
    [
      'an identifier operation with 42',
      (api: ReturnType<typeof createApi>) => api.getApplyInfo(42),
      '/reform/form/applyInfo/42',
    ],
    [
      'the path stored without "/"',
      (api: ReturnType<typeof createApi>) => api.getCheckAcceptStaff(),
      '/reform/process/query/check/person',
    ],
    ['the added sign-out operation', (api: ReturnType<typeof createApi>) => api.logout(), '/account/logout'],
  ])('%s posts {} to its path', async (_name, call, path) => {
    const t = setup({ status: 200, body: { status: 0 } });
    // Passing the request function of the test client into createApi takes the call through the
    // real path lookup and the real client together.
    await call(createApi(t.request));
    expect(t.calls[0].url).toBe('https://h.example/api' + path);
    expect(t.calls[0].init.body).toBe('{}');
  });

  it('posts the given record of a body operation', async () => {
    const t = setup({ status: 200, body: { status: 0 } });
    await createApi(t.request).myTodoList({ pageNum: 1, pageSize: 20 });
    // Comparing the parsed record leaves the order of the keys in the JSON text out of the test.
    expect(JSON.parse(t.calls[0].init.body as string)).toEqual({ pageNum: 1, pageSize: 20 });
  });
});

describe('the device key', () => {
  it('is kept when a reply brings one, sent with every request after, and not replaced by nothing', async () => {
    let kept: string | null = null;
    const sent: (string | undefined)[] = [];
    // Three replies serve four calls: by the last one shift() gives undefined, so that response
    // carries no key either.
    const replies: Record<string, string>[] = [{ 'X-Device-Key': 'k-1' }, {}, { 'X-Device-Key': 'k-2' }];
    const { request } = createClient({
      baseUrl: 'https://h.example/api',
      getToken: () => '',
      fetch: (_url, init) => {
        sent.push((init.headers as Record<string, string>)['X-Device-Key']);
        return Promise.resolve(new Response('{"status":0}', { status: 200, headers: replies.shift() }));
      },
      toast: vi.fn(),
      loading: { begin: vi.fn(), end: vi.fn() },
      relaunch: vi.fn(),
      schedule: (fn, ms) => setTimeout(fn, ms),
      deviceKey: { get: () => kept, set: (key) => (kept = key) },
    });
    // Each call is awaited so that a key from one reply is kept before the next request reads it.
    // The first sends none and gets k-1, the second sends k-1 and gets nothing, the third still
    // sends k-1 and gets k-2, and the fourth sends k-2.
    for (let i = 0; i < 4; i++) await request('/account/login', {});
    expect(sent).toEqual([undefined, 'k-1', 'k-1', 'k-2']);
    expect(kept).toBe('k-2');
  });
});
