// The field screens open without the network: the last good reply of each read they make is kept
// on the device (per account) and answered when the network is gone.
import type { FieldDb } from './db';

export function createReadCache(db: FieldDb, account: () => string | undefined) {
  return async function read(
    fetchFn: (input: string, init: RequestInit) => Promise<Response>,
    input: string,
    init: RequestInit,
  ): Promise<Response> {
    const who = account();
    if (!who) return fetchFn(input, init);
    const key = `${who}|${input}|${typeof init.body === 'string' ? init.body : ''}`;
    let res: Response;
    try {
      res = await fetchFn(input, init);
    } catch (err) {
      const saved = await db.replies.get(key).catch(() => undefined);
      if (!saved) throw err;
      return new Response(saved.body, { status: 200, headers: { 'content-type': 'application/json' } });
    }
    if (res.status === 200) {
      const text = await res.clone().text();
      if (/^\{"status":0[,}]/.test(text)) {
        await db.replies.put({ key, body: text, savedAt: Date.now() }).catch(() => undefined);
      }
    }
    return res;
  };
}
