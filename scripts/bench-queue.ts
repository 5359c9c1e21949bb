// The phone's queue draining over loopback: 50 queued actions (25 orders started and completed,
// two photos each, 300 KB a photo) sent by the app's own sending loop (run here on an in-memory
// IndexedDB), against the same work done directly online (each action's photos uploaded at once,
// as the upload widget sends a pick, then the action); and the server's memory meanwhile.
import 'fake-indexeddb/auto';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { formatLocalTime, operationPath } from '@brevanta/contract';
import { openFieldDb } from '../app/src/platform/fieldQueue/db';
import { createExclusive } from '../app/src/platform/fieldQueue/lock';
import { createSender } from '../app/src/platform/fieldQueue/sender';
import { createTransport } from '../app/src/platform/fieldQueue/transport';

export interface QueueBenchServer {
  port: number;
  pid: number | undefined;
  close(): Promise<void>;
}

const ORDERS = 25;
const PHOTO_BYTES = 300 * 1024;
const SITE = { latitude: 30.2555, longitude: 120.16 };

/** A JPEG as the content check reads it, padded with noise to the size of a phone photo. */
function photo(): Blob {
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
  return new Blob([head, randomBytes(PHOTO_BYTES - head.length - 2), Buffer.from([0xff, 0xd9])], {
    type: 'image/jpeg',
  });
}

/** Resident memory of the server's process group, in MiB. */
function rssMiB(pid: number | undefined): number {
  if (!pid) return NaN;
  const out = spawnSync('ps', ['-o', 'rss=', '-g', String(pid)], { encoding: 'utf8' }).stdout;
  return out.split('\n').reduce((n, l) => n + (Number(l.trim()) || 0), 0) / 1024;
}

export async function queueFigures(start: () => Promise<QueueBenchServer>): Promise<void> {
  const server = await start();
  const base = `http://127.0.0.1:${server.port}/api`;
  const post = async <T>(path: string, body: unknown, token?: string) =>
    (await (
      await fetch(base + path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).json()) as { status: number; message?: string; data?: T };
  try {
    const son = (
      await post<string>(operationPath('phoneAndPwdLogin'), { phone: '13800000002', password: 'Demo@2026' })
    ).data!;
    const fw = (
      await post<{ token: string; accountInfoResp: { userNo: string } }>(operationPath('accountLogin'), {
        userName: 'fw01',
        password: 'Demo@2026',
      })
    ).data!;
    const people = await post<{ userName: string; identityCard: string }[]>(
      operationPath('bindUserList'),
      { serviceConfigNo: 'S-CARE-01' },
      son,
    );
    const mother = people.data!.find((p) => p.userName === '王秀英')!;
    const orders: string[] = [];
    for (let i = 0; i < ORDERS * 2; i++) {
      const at = new Date(Date.now() + 86400_000 + i * 60_000);
      const r = await post<{ serviceNo: string }>(
        operationPath('serviceSubmit'),
        {
          serviceConfigNo: 'S-CARE-01',
          identityCard: mother.identityCard,
          name: mother.userName,
          serviceAddress: '柳浪苑 3 幢 2 单元 301 室',
          serviceTime: formatLocalTime(at),
        },
        son,
      );
      if (r.status !== 0) throw new Error(`booking: ${r.message}`);
      const take = await post(
        operationPath('editServiceState'),
        { serviceNo: r.data!.serviceNo, serviceStatus: '23' },
        fw.token,
      );
      if (take.status !== 0) throw new Error(`take: ${take.message}`);
      orders.push(r.data!.serviceNo);
    }

    const photos = Array.from({ length: ORDERS * 4 }, photo);
    let n = 0;
    const transport = createTransport({ baseUrl: base, token: () => fw.token });

    // the floor: the same work online, on the other half of the orders
    const key = () => randomBytes(16).toString('hex');
    let t = performance.now();
    let p = 0;
    for (const serviceNo of orders.slice(ORDERS)) {
      for (const status of ['30', '40']) {
        const urls = await Promise.all(
          [photos[p++]!, photos[p++]!].map(async (blob) => {
            const r = await transport.upload(blob, key());
            if (r.kind !== 'reply' || r.status !== 0) throw new Error('direct upload failed');
            return r.data as string;
          }),
        );
        const r = await transport.send(
          'editServiceState',
          { serviceNo, serviceStatus: status, imgUrls: urls, ...SITE },
          key(),
          new Date().toISOString(),
        );
        if (r.kind !== 'reply' || r.status !== 0) throw new Error('direct action failed');
      }
    }
    const direct = performance.now() - t;

    const db = openFieldDb('bench-queue');
    const account = fw.accountInfoResp.userNo;
    const later = new Date(Date.now() - 30 * 60_000);
    for (const serviceNo of orders.slice(0, ORDERS)) {
      for (const status of ['30', '40']) {
        const ids = [randomBytes(8).toString('hex'), randomBytes(8).toString('hex')];
        for (const id of ids) {
          await db.photos.put({
            id,
            blob: photos[n++]!,
            key: randomBytes(16).toString('hex'),
            createdAt: Date.now(),
          });
        }
        await db.actions.add({
          key: randomBytes(16).toString('hex'),
          account,
          operation: 'editServiceState',
          target: serviceNo,
          label: '',
          body: { serviceNo, serviceStatus: status, imgUrls: ids.map((id) => `local:${id}`), ...SITE },
          takenAt: new Date(later.getTime() + (status === '40' ? 20 * 60_000 : 0)).toISOString(),
          state: 'waiting',
          attempts: 0,
          nextTryAt: 0,
          photos: ids,
          photosDone: 0,
        });
      }
    }
    const before = rssMiB(server.pid);
    let peak = before;
    const watch = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid))), 200);
    const sender = createSender({
      db,
      transport,
      account: () => account,
      now: () => Date.now(),
      random: () => Math.random(),
      exclusive: createExclusive(db, null),
      schedule: (wake, ms) => {
        const timer = setTimeout(wake, ms);
        return () => clearTimeout(timer);
      },
    });
    t = performance.now();
    await sender.drain();
    const drained = performance.now() - t;
    clearInterval(watch);
    const left = await db.actions.where('state').notEqual('sent').count();
    console.log('field queue (50 actions, 100 photos of 300 KB, loopback)');
    console.log(`  the same work sent directly  : ${(direct / 1000).toFixed(2)} s`);
    console.log(
      `  queue drained                : ${(drained / 1000).toFixed(2)} s (${(drained / direct).toFixed(2)}× direct; target ≤ 1.5×)${left ? `, ${left} NOT SENT` : ''}`,
    );
    console.log(
      `  server memory                : ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most`,
    );
  } finally {
    await server.close();
  }
}
