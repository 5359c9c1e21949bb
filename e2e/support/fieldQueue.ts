// What the phone holds of work recorded offline, read from its own store in the page.
import type { Page } from 'playwright-core';
import type { QueuedAction } from '../../app/src/platform/fieldQueue/types';

/** Every row of one store of the phone's queue; a Blob comes back as its size, which is all a walk checks. */
function storeRows<T>(page: Page, store: 'actions' | 'photos'): Promise<T[]> {
  return page.evaluate(async (name) => {
    const open = indexedDB.open('brevanta-field');
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const all = db.transaction(name).objectStore(name).getAll();
    const rows = await new Promise<Record<string, unknown>[]>(
      (resolve) => (all.onsuccess = () => resolve(all.result)),
    );
    db.close();
    return rows.map((r) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v instanceof Blob ? v.size : v])),
    );
  }, store) as Promise<T[]>;
}

/** The actions the phone has queued, in the order they were taken. */
export const queuedActions = (page: Page): Promise<QueuedAction[]> => storeRows(page, 'actions');

/** The size in bytes of each picture the phone keeps for its queued actions. */
export async function queuedPhotoSizes(page: Page): Promise<number[]> {
  return (await storeRows<{ blob: number }>(page, 'photos')).map((p) => p.blob);
}
