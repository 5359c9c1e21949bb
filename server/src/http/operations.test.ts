/*
 * Drives the catalogue router through injected requests and checks that each outcome arrives as an
 * envelope: bad bodies, bad identifiers, missing sign-in, operations not built yet and handlers
 * that throw. The first group shares one seeded app and one worker token. Tests that would spoil
 * that state, or that need their own operations or logger, build an app of their own and close it
 * at the end.
 */
import {
  Messages,
  catalogue,
  normalizePath,
  operationNames,
  publicOperations,
  type OperationName,
} from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { allOperations } from '../domains/index.js';
import { buildTestApp, type TestApp } from '../test/app.js';
import { buildApp } from './app.js';
import { defineOperation } from './operations.js';

/**
 * Names that have a definition; the router answers the remaining catalogue entries with 501 once
 * sign-in passes.
 */
const built = new Set(allOperations.map((d) => d.name));
/**
 * The identifier goes into the path as given, without encoding, so a caller can pass percent
 * escapes such as %2e%2e%2f for the router to decode. For operations that take a body, id is
 * ignored.
 */
const urlOf = (name: OperationName, id = '42') => {
  const def = catalogue[name];
  return '/api' + normalizePath(def.path) + (def.argument === 'identifier' ? id : '');
};

// What a careless or hostile client might post. Each is [content type, payload].
const junk: [string | undefined, string | Buffer][] = [
  ['application/json', '{'],
  ['application/json', '{"a":'],
  ['application/json', 'null'],
  ['application/json', '[]'],
  ['application/json', '"text"'],
  ['application/json', '12'],
  ['application/json', '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}'],
  [
    'application/json',
    JSON.stringify({
      phone: 13800000001,
      code: [],
      userName: {},
      password: null,
      pageNum: 'x',
      pageSize: -1,
      name: { $ne: 1 },
      parentNo: ['990102'],
      regionNo: 990102,
      instanceId: true,
      list: 'a',
      reformReqList: [{ instanceId: {} }],
    }),
  ],
  ['application/json', JSON.stringify({ deep: JSON.parse('['.repeat(200) + ']'.repeat(200)) })],
  ['application/json', Buffer.from([0xff, 0xfe, 0x00, 0x7b])],
  ['application/json', JSON.stringify({ big: 'x'.repeat(1024 * 1024 + 10) })],
  [
    'application/json',
    '{"name":"a\\u0000b","userName":"sq01\\u0000","phone":"13800000001\\u0000","code":"1"}',
  ],
  ['text/plain', 'hello'],
  ['application/x-www-form-urlencoded', 'phone=13800000001&code=1'],
  [
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
  ],
  [undefined, '{"phone":"1"}'],
];

describe('the catalogue router', () => {
  let t: TestApp;
  let worker: string;
  beforeAll(async () => {
    t = await buildTestApp();
    worker = await t.tokenFor('sq01');
  });
  afterAll(() => t.close());

  // Each operation is tried with no token, a worker's and a user's, so the junk meets both the
  // sign-in refusals and, where the account is let through, body checking.
  it('survives junk posted to every catalogued path: never a 500, always an envelope', async () => {
    // an app of its own, and account closure last: an accepted closure ends the accounts it was sent for
    const j = await buildTestApp();
    const names = [...operationNames.filter((n) => n !== 'closeAccount'), 'closeAccount' as const];
    // Failures are gathered rather than asserted one at a time, so a single run lists each
    // operation and payload that went wrong.
    const faults: string[] = [];
    for (const name of names) {
      // Fresh tokens for each operation: an accepted logout revokes the one it was sent with.
      for (const token of [undefined, await j.tokenFor('sq01'), await j.tokenFor('13800000001')]) {
        for (const [type, payload] of junk) {
          const res = await j.app.inject({
            method: 'POST',
            url: urlOf(name),
            headers: {
              ...(type ? { 'content-type': type } : {}),
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
            payload,
          });
          // A reply that is not JSON makes this throw and ends the test, so even errors raised
          // while the body is being parsed have to come back as JSON.
          const body = res.json();
          if (res.statusCode !== 200 || typeof body.status !== 'number' || body.status === 500) {
            faults.push(
              `${name} ${type} ${String(payload).slice(0, 30)} → HTTP ${res.statusCode} ${res.body.slice(0, 120)}`,
            );
          }
        }
      }
    }
    expect(faults).toEqual([]);
    // A normal call afterwards shows that the app still works and that the junk left no lasting
    // damage.
    expect((await j.call('dictAll')).status).toBe(0);
    await j.close();
  }, 120_000);

  // The 64 letters are the longest identifier accepted. %2e%2e%2fetc decodes to ../etc and is
  // refused for its slash, and x%00y for its control character. The Chinese text passes the
  // pattern, so it can reach a handler.
  it.each(['abc', '编号', 'a'.repeat(64), '%2e%2e%2fetc', 'x%00y'])(
    'answers every identifier operation for identifier %s without a fault',
    async (id) => {
      // Some of these operations may refuse a worker with 403 before looking at the identifier;
      // that counts as an answer too, since only 500 is ruled out.
      for (const name of operationNames.filter((n) => catalogue[n].argument === 'identifier')) {
        const res = await t.app.inject({
          method: 'POST',
          url: urlOf(name, id),
          headers: { authorization: `Bearer ${worker}` },
          payload: {},
        });
        expect(res.statusCode).toBe(200);
        expect(res.json().status).not.toBe(500);
      }
    },
  );

  it('answers 401 without a token and 501 "功能建设中" with one on every path not built yet', async () => {
    const unbuilt = operationNames.filter((n) => !built.has(n));
    // Without this the loop would pass without checking anything if the list were empty. It also
    // means the test fails once every operation has a definition.
    expect(unbuilt.length).toBeGreaterThan(0);
    for (const name of unbuilt) {
      const anonymous = await t.call(name, {}, { id: '1' });
      // The sign-in check runs in onRequest, ahead of the 501, so an anonymous caller sees 501
      // only on public operations.
      if (publicOperations.has(name)) expect(anonymous).toEqual({ status: 501, message: Messages.notBuilt });
      else expect(anonymous).toEqual({ status: 401, code: 401, message: Messages.signInAgain });
      expect(await t.call(name, {}, { token: worker, id: '1' })).toEqual({
        status: 501,
        message: Messages.notBuilt,
      });
    }
  });

  it('lets the public operations through without a token', async () => {
    for (const name of publicOperations) {
      // An empty body may well be refused with another status, so the test rules out 401 alone.
      // The second argument puts the operation's name in the failure message.
      expect((await t.call(name, {})).status, name).not.toBe(401);
    }
  });

  // The phone message lacks the "参数错误：" prefix that the shared error map adds, which shows that a
  // message set by a schema wins. The region number has 30 digits against a limit of 20, and the
  // array body fails at the root, where there is no field to name.
  it.each([
    ['a wrong field type', 'accountLogin', { userName: 123, password: 'x' }, '参数错误：userName 应为文本'],
    ['a missing required field', 'securityCode', {}, '请输入手机号'],
    ['a wrong type in a list', 'chooseRegion', { parentNo: ['990102'] }, '参数错误：parentNo 应为文本'],
    [
      'an over-long field',
      'chooseRegion',
      { regionNo: '9'.repeat(30) },
      '参数错误：regionNo 长度不能超过 20 个字符',
    ],
    ['a body that is no object', 'chooseRegion', [1, 2], '参数错误：请求内容应为 JSON 对象'],
  ] as const)('names the field for %s', async (_case, name, body, message) => {
    expect(await t.call(name, body, { token: worker })).toEqual({ status: 1, message });
  });

  // These bodies are refused for their form, before any field can be named. In the oversized one
  // the x's alone fill 1,048,576 bytes and the JSON around them adds 8, which puts it just over 1
  // MiB.
  it.each([
    ['malformed JSON', 'application/json', '{"a":', '参数错误：请求内容不是合法的 JSON'],
    ['another content type', 'application/xml', '<a/>', '参数错误：请求内容类型应为 application/json'],
    ['a NUL character', 'application/json', '{"parentNo":"99\\u0000"}', '参数错误：请求内容含有无效字符'],
    [
      'an oversized body',
      'application/json',
      JSON.stringify({ a: 'x'.repeat(1024 * 1024) }),
      '参数错误：请求内容过大',
    ],
  ])('refuses %s with status 1', async (_case, type, payload, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: urlOf('chooseRegion'),
      headers: { 'content-type': type, authorization: `Bearer ${worker}` },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, message });
  });

  it('ignores unknown fields and takes an empty body as {}', async () => {
    expect(
      (await t.call('chooseRegion', { parentNo: '990102', extra: { a: 1 } }, { token: worker })).status,
    ).toBe(0);
    // JSON is announced but no bytes are sent. No token is given either, so this relies on dictAll
    // being public.
    const res = await t.app.inject({
      method: 'POST',
      url: urlOf('dictAll'),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json().status).toBe(0);
  });

  it('answers "接口不存在" for a path outside the catalogue', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/no/such/thing', payload: {} });
    // The HTTP status is 404 here as well as the envelope's; catalogued paths answer HTTP 200 even
    // when they refuse.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: '接口不存在' });
  });
});

describe('operation handlers', () => {
  it('turn an unexpected exception into status 500 "系统异常" without leaking it', async () => {
    // Collects what the logger writes, so the test can compare what the log holds with what the
    // client receives.
    let logged = '';
    const t = await buildTestApp({
      logger: { level: 'error', stream: { write: (l: string) => void (logged += l) } },
      operations: [
        defineOperation('upload', {
          auth: 'any',
          schema: z.object({ n: z.number().optional() }),
          handler: () => {
            // A plain Error, not a Refusal, so the router rethrows it instead of turning its
            // message into a reply.
            throw new Error('secret internals at /srv/db');
          },
        }),
      ],
    });
    const token = await t.tokenFor('qj01');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 500, message: '系统异常' });
    expect(res.body).not.toContain('secret internals');
    // The detail has to survive in the log, or a maintainer would have nothing to trace a 500
    // with.
    expect(logged).toContain('secret internals');
    await t.close();
  });

  it('must agree with the contract on which operations are public', async () => {
    const t = await buildTestApp({ seed: false });
    // The contract lists register as public, so "any" contradicts it and registerCatalogue throws
    // while the app is being built, before a request can be served.
    const wrong = defineOperation('register', { auth: 'any', handler: () => undefined });
    // This second app borrows the database of t, so its close does nothing and t.close() below
    // ends the connection.
    await expect(
      buildApp(
        t.config,
        { db: t.db, dialect: t.ctx.dialect, close: async () => {} },
        { logger: false, operations: [wrong] },
      ),
    ).rejects.toThrow(/register/);
    await t.close();
  });
});
