import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomInt } from 'node:crypto';
import { catalogue, normalizePath } from '@brevanta/contract';
import { describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { httpSender } from './sms.adapters.js';
import { sendCode, smsRules, verifyCode } from './sms.service.js';

// The real generator, which a test can make name the digits it wants.
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  return { ...crypto, randomInt: vi.fn(crypto.randomInt) };
});

const ELDER = '13800000001';
const SON = '13800000002';
const SECOND = 1000;

const send = (t: TestApp, phone = ELDER) => t.call('securityCode', { phone });
const signIn = (t: TestApp, code: string, phone = ELDER) => t.call<string>('phoneLogin', { phone, code });

describe('text-message codes', () => {
  it('expire 5 minutes after sending', async () => {
    const t = await buildTestApp();
    await send(t);
    const code = await t.lastCode(ELDER);
    t.clock.advance(smsRules.lifeMs);
    expect(await signIn(t, code)).toMatchObject({ status: 1, message: '验证码已失效，请重新获取' });
    await t.close();
  });

  it('keep 60 s between sends to one number; a new code replaces the old one', async () => {
    const t = await buildTestApp();
    vi.mocked(randomInt).mockReturnValueOnce(111111 as never);
    await send(t);
    const first = await t.lastCode(ELDER);
    expect(first).toBe('111111');
    t.clock.advance(59 * SECOND);
    expect(await send(t)).toMatchObject({ status: 429, message: '验证码已发送，请 1 秒后再试' });
    expect(await t.outbox()).toHaveLength(1);
    t.clock.advance(SECOND);
    vi.mocked(randomInt).mockReturnValueOnce(222222 as never);
    expect((await send(t)).status).toBe(0);
    const second = await t.lastCode(ELDER);
    expect(second).toBe('222222');
    expect(await signIn(t, first)).toMatchObject({ status: 1, message: '验证码错误，还可尝试 4 次' });
    expect((await signIn(t, second)).status).toBe(0);
    await t.close();
  });

  it('allow 5 sends per number in 10 minutes', async () => {
    const t = await buildTestApp();
    for (let i = 0; i < 5; i++) {
      expect((await send(t)).status).toBe(0);
      t.clock.advance(61 * SECOND);
    }
    expect(await send(t)).toMatchObject({
      status: 429,
      message: '该手机号获取验证码过于频繁，请 10 分钟后再试',
    });
    expect((await send(t, SON)).status).toBe(0);
    t.clock.advance(5 * 60 * SECOND);
    expect((await send(t)).status).toBe(0);
    await t.close();
  });

  it('void a code after 5 wrong tries, even against parallel guessing', async () => {
    const t = await buildTestApp();
    await send(t);
    const code = await t.lastCode(ELDER);
    const wrong = code === '000000' ? '000001' : '000000';
    const first = await signIn(t, wrong);
    expect(first).toMatchObject({ status: 1, message: '验证码错误，还可尝试 4 次' });
    const guesses = await Promise.all(Array.from({ length: 20 }, () => signIn(t, wrong)));
    expect(guesses.every((g) => g.status === 1)).toBe(true);
    expect(guesses.filter((g) => g.message?.startsWith('验证码错误'))).toHaveLength(4);
    expect(await signIn(t, code)).toMatchObject({ status: 1, message: '验证码已失效，请重新获取' });
    await t.close();
  });

  it('let one of two simultaneous sign-ins with the same code through', async () => {
    const t = await buildTestApp();
    await send(t);
    const code = await t.lastCode(ELDER);
    const both = await Promise.all([signIn(t, code), signIn(t, code)]);
    expect(both.map((r) => r.status).sort()).toEqual([0, 1]);
    await t.close();
  });

  it('are bound to their purpose: a registration code does not sign in', async () => {
    const t = await buildTestApp();
    await sendCode(t.ctx, { phone: ELDER, purpose: 'register', clientAddress: '10.0.0.1' });
    const line = (await t.outbox()).at(-1)!;
    expect(line.purpose).toBe('register');
    expect((await signIn(t, line.code)).status).toBe(1);
    await expect(
      verifyCode(t.ctx, { phone: ELDER, purpose: 'register', code: line.code }),
    ).resolves.toBeUndefined();
    await t.close();
  });

  it('cap the sends from one client address', async () => {
    const t = await buildTestApp({ config: { smsAddressLimit: 2 } });
    expect((await send(t, ELDER)).status).toBe(0);
    expect((await send(t, SON)).status).toBe(0);
    await sendCode(t.ctx, { phone: '13900000001', purpose: 'register', clientAddress: '10.9.9.9' });
    const third = sendCode(t.ctx, { phone: '13900000002', purpose: 'register', clientAddress: '127.0.0.1' });
    await expect(third).rejects.toThrow('获取验证码过于频繁，请稍后再试');
    await t.close();
  });

  it.each([
    ['by default, a forged X-Forwarded-For does not escape the cap', {}, [0, 0, 429]],
    ['behind a trusted proxy, the forwarded address is the one capped', { trustProxy: true }, [0, 0, 0]],
  ] as const)('cap the sends from one client address: %s', async (_case, config, statuses) => {
    const t = await buildTestApp({ config: { smsAddressLimit: 2, ...config } });
    const sendVia = async (phone: string, forwardedFor: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api' + normalizePath(catalogue.registerCode.path),
        headers: { 'x-forwarded-for': forwardedFor },
        payload: { phone },
      });
      return res.json<{ status: number }>().status;
    };
    const replies = [];
    for (const [phone, address] of [
      ['13700000001', '198.51.100.1'],
      ['13700000002', '198.51.100.2'],
      ['13700000003', '198.51.100.3'],
    ])
      replies.push(await sendVia(phone, address));
    expect(replies).toEqual(statuses);
    await t.close();
  });

  it('are never stored or logged in the clear', async () => {
    let logged = '';
    const stream = { write: (line: string) => void (logged += line) };
    const t = await buildTestApp({ logger: { level: 'trace', stream } });
    await send(t);
    const code = await t.lastCode(ELDER);
    await signIn(t, code);
    const rows = await t.db.selectFrom('sms_code').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(logged).toContain('/api/app/user/login');
    expect(logged).not.toContain(code);
    await t.close();
  });
});

describe('delivery', () => {
  it('refuses with a message when delivery fails, and lets the user ask again at once', async () => {
    let fail = true;
    const delivered: string[] = [];
    const t = await buildTestApp({
      sms: {
        async send(m) {
          if (fail) throw new Error('gateway down');
          delivered.push(m.code);
        },
      },
    });
    expect(await send(t)).toMatchObject({ status: 500, message: '验证码发送失败，请稍后再试' });
    fail = false;
    expect((await send(t)).status).toBe(0);
    expect((await signIn(t, delivered[0])).status).toBe(0);
    await t.close();
  });

  it('posts each message to the gateway with the http adapter', async () => {
    const received: { auth?: string; body: unknown }[] = [];
    const gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        res.writeHead(req.url === '/broken' ? 503 : 200).end('{}');
      });
    });
    await new Promise<void>((ok) => gateway.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
    const message = { phone: ELDER, purpose: 'login' as const, code: '123456', text: '验证码 123456' };
    await httpSender(`${base}/send`, 'secret').send(message);
    await expect(httpSender(`${base}/broken`, '').send(message)).rejects.toThrow('503');
    expect(received[0]).toEqual({
      auth: 'Bearer secret',
      body: { phone: ELDER, purpose: 'login', code: '123456', text: '验证码 123456' },
    });
    await new Promise((ok) => gateway.close(ok));
  });
});
