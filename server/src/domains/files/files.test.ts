/*
 * Sends pictures through the real upload route and fetches them back with in-process requests,
 * using PNG data and multipart bodies built by hand. The first group checks what is accepted, how
 * the rest is refused and which names are served. The second follows the signed address: a reply
 * hands it out, a GET uses it until it expires, and a form may send it back. Each group builds its
 * own app and token in beforeAll, so the small size cap of one and the moved clock of the other do
 * not mix.
 */
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineOperation } from '../../http/operations.js';
import { buildTestApp, type TestApp } from '../../test/app.js';

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers type and data
 * but not the length; an empty chunk such as IEND still carries a checksum of its type.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real 1 × 1 PNG. */
function tinyPng(): Buffer {
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  // The order is fixed by the format: signature first, then IHDR, the image data, and IEND as the
  // end.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0xff, 0x81, 0x01]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The start of a JFIF file: what the content check reads. */
const jpegHead = Buffer.concat([
  Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
    0x01, 0x00, 0x00,
  ]),
  Buffer.alloc(64, 0x11),
  Buffer.from([0xff, 0xd9]),
]);

/**
 * Returns body and header together because both must name the same boundary. The values go into
 * the part header unescaped, so a field or file name must not contain quotes or line breaks.
 */
function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----brevanta' + Math.random().toString(16).slice(2);
  // The blank line ends the part header, and the line break before the closing boundary belongs to
  // the boundary, not to the file. That is why a stored picture can be compared byte for byte.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('file upload', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // The low cap lets a file of some 5000 bytes exceed it. Being under one megabyte it is
    // reported in KB: 4096 / 1024 gives the 4 KB in the expected message.
    t = await buildTestApp({ config: { uploadMaxBytes: 4096 } });
    token = await t.tokenFor('pg01');
  });
  afterAll(() => t.close());

  const upload = async (field: string, filename: string, type: string, content: Buffer, auth = true) => {
    const m = multipart(field, filename, type, content);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/file/upload',
      headers: { ...m.headers, ...(auth ? { authorization: `Bearer ${token}` } : {}) },
      payload: m.payload,
    });
    // Refusals also come with HTTP 200; the outcome is the status inside the envelope: 0 for
    // stored, 1 for invalid input, 401 for no account.
    expect(res.statusCode).toBe(200);
    return res.json() as { status: number; message?: string; data?: string };
  };

  // The second case has neither an extension nor an image type declared, so its .jpg name and
  // image/jpeg can come only from the content.
  it.each([
    ['a PNG', 'photo.png', 'image/png', tinyPng(), 'image/png', /\.png$/],
    ['a JPEG sent as octet-stream', 'IMG_0001', 'application/octet-stream', jpegHead, 'image/jpeg', /\.jpg$/],
  ])('stores %s and serves it back with its real type', async (_case, name, type, content, served, ext) => {
    const r = await upload('file', name, type, content);
    expect(r.status).toBe(0);
    expect(r.data).toMatch(/^\/api\/files\/[0-9a-f]{32}\./);
    // The address arrives with its signature as a query, which has to go before a pattern anchored
    // at the end can match. The GET below needs the full address.
    expect(r.data!.split('?')[0]).toMatch(ext);
    const res = await t.app.inject({ method: 'GET', url: r.data! });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(served);
    // The file route does not set this header itself, so this also checks the app around it.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(content)).toBe(true);
  });

  // Each case is wrong in one way only: the oversized file starts with a valid PNG, and the one in
  // the wrong field is a valid PNG too, so the message proves which check refused it.
  it.each([
    [
      'a text file named .png',
      'file',
      'fake.png',
      'image/png',
      Buffer.from('not an image, just text\n'),
      '只能上传 JPG、PNG、WEBP 或 GIF 格式的图片',
    ],
    [
      'an SVG',
      'file',
      'x.svg',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      '只能上传 JPG、PNG、WEBP 或 GIF 格式的图片',
    ],
    ['an empty file', 'file', 'e.png', 'image/png', Buffer.alloc(0), '文件内容为空'],
    [
      'a file over the size cap',
      'file',
      'big.png',
      'image/png',
      Buffer.concat([tinyPng(), Buffer.alloc(5000)]),
      '文件过大，不能超过 4 KB',
    ],
    [
      'a file in another field',
      'picture',
      'p.png',
      'image/png',
      tinyPng(),
      '参数错误：文件应放在 file 字段中',
    ],
  ])('refuses %s', async (_case, field, name, type, content, message) => {
    expect(await upload(field, name, type, content)).toEqual({ status: 1, message });
  });

  // The type check throws before the file is put in the store and its row inserted, so the table
  // must read the same before and after.
  it('stores nothing it refuses', async () => {
    const before = await t.db.selectFrom('upload_file').select('name').execute();
    await upload('file', 'fake.png', 'image/png', Buffer.from('plain text'));
    expect(await t.db.selectFrom('upload_file').select('name').execute()).toEqual(before);
  });

  it('needs a signed-in account', async () => {
    // The account is resolved in onRequest, before the body is read, so even a valid picture gets
    // no further.
    expect(await upload('file', 'a.png', 'image/png', tinyPng(), false)).toMatchObject({ status: 401 });
  });

  it('refuses a request that is not multipart', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/file/upload',
      headers: { authorization: `Bearer ${token}` },
      payload: { file: 'x' },
    });
    expect(res.json()).toMatchObject({ status: 1 });
  });

  // A file part left open after its header; the cases add the content and, where wanted, the
  // closing boundary.
  const part =
    '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  it.each([
    ['no boundary', 'multipart/form-data', part + 'abc\r\n--x--\r\n'],
    ['a body cut off inside the file', 'multipart/form-data; boundary=x', part + '\x89PNG\r\n'],
    [
      'a body cut off in the part header',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-da',
    ],
    ['no parts at all', 'multipart/form-data; boundary=x', 'garbage'],
  ])('answers a malformed upload with %s as the client error it is', async (_case, type, payload) => {
    // Sent without the upload helper, which can only build well-formed bodies. Depending on where
    // the parser gives up, the reader either throws or ends without a file, hence the two accepted
    // messages; neither may become a 500.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/file/upload',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 1,
      message: expect.stringMatching(/上传内容不完整|请选择要上传的文件/),
    });
  });

  // The encoded slash reaches the handler decoded and fails the name pattern with 404, as does
  // x.html. The 32 letters with .png fit the pattern and stop at the missing signature with 403.
  it.each(['../brevanta.sqlite', '..%2Fbrevanta.sqlite', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', 'x.html'])(
    'serves no file for the name %s',
    async (name) => {
      const res = await t.app.inject({ method: 'GET', url: `/api/files/${name}` });
      // A well-formed name without a signature is refused before anyone looks whether it exists.
      expect([403, 404]).toContain(res.statusCode);
      // A JSON body shows that an error was sent and no file content.
      expect(res.headers['content-type']).toMatch(/json/);
    },
  );
});

describe('private pictures', () => {
  let t: TestApp;
  let token: string;
  /** What the probe operation was given, as the handler saw it. */
  let received: unknown;
  beforeAll(async () => {
    t = await buildTestApp({
      operations: [
        // Stands for any operation that stores picture addresses and a text in a record and replies with them.
        defineOperation('upload', {
          auth: 'any',
          schema: z.object({ attach: z.array(z.string()), name: z.string() }),
          // Keeps the body as it looks after the incoming addresses were processed, then returns
          // the same values, so one call shows both directions: what a record would store and what
          // a reply sends out.
          handler: ({ body }) => {
            received = body;
            return { attach: body.attach, name: body.name };
          },
        }),
      ],
    });
    token = await t.tokenFor('pg01');
  });
  afterAll(() => t.close());

  // Uploads the same picture each time, but the name is random, so two calls give two different
  // addresses.
  async function uploaded(): Promise<string> {
    const m = multipart('file', 'p.png', 'image/png', tinyPng());
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/file/upload',
      headers: { ...m.headers, authorization: `Bearer ${token}` },
      payload: m.payload,
    });
    return (res.json() as { data: string }).data;
  }
  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('are served through the signed address a reply gave, privately, and not through the bare one', async () => {
    const signed = await uploaded();
    const [bare, query] = signed.split('?');
    expect(query).toMatch(/^e=\d+&s=[\w-]+$/);
    const res = await get(signed);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    // A second, existing picture: the first one's query must not open it, so the signature has to
    // depend on the name.
    const other = (await uploaded()).split('?')[0];
    const forged = new URLSearchParams(query);
    // Moves the expiry later and keeps the old signature, which must no longer match.
    forged.set('e', String(Number(forged.get('e')) + 600));
    for (const url of [bare, `${bare}?e=1&s=x`, `${other}?${query}`, `${bare}?${forged.toString()}`]) {
      expect((await get(url)).statusCode, url).toBe(403);
    }
  });

  it('stop working within about an hour', async () => {
    const signed = await uploaded();
    // The steps add up: valid after 50 minutes, expired after 71. The clock is not set back, so
    // the tests below run at the later time with the same token and upload afresh.
    t.clock.advance(50 * 60_000);
    expect((await get(signed)).statusCode).toBe(200);
    t.clock.advance(21 * 60_000);
    expect((await get(signed)).statusCode).toBe(403);
  });

  it('are stored plain when a form sends them back signed, and leave signed again', async () => {
    const a = await uploaded();
    const b = await uploaded();
    const plain = (u: string) => u.split('?')[0]!;
    const r = await t.call<{ attach: string[]; name: string }>(
      'upload',
      { attach: [a, b], name: '' },
      { token },
    );
    // The handler saw the addresses without their queries. Storing them signed would leave a
    // record with links that expire.
    expect(received).toEqual({ attach: [plain(a), plain(b)], name: '' });
    // Bare addresses answer 403, so a 200 proves that the reply signed both entries of the list
    // again.
    const [x, y] = r.data!.attach;
    expect((await get(x!)).statusCode).toBe(200);
    expect((await get(y!)).statusCode).toBe(200);
  });

  it('leave signed only from the fields that hold pictures, not from a text that spells one', async () => {
    const a = await uploaded();
    const plain = a.split('?')[0]!;
    // The text is the exact address of an existing picture. It must come back unchanged, or anyone
    // who knows a name could have it signed by writing it into a text field.
    const r = await t.call<{ attach: string[]; name: string }>(
      'upload',
      { attach: [], name: plain },
      { token },
    );
    expect(r.data).toEqual({ attach: [], name: plain });
    expect((await get(r.data!.name)).statusCode).toBe(403);
  });
});
