// The phone's own store of queued work: IndexedDB through Dexie, so it outlasts a reload, a closed
// app and a restart, pictures and signatures included (as Blobs).
import Dexie, { type EntityTable } from 'dexie';
import type { QueuedAction, SavedReply, StoredPhoto } from './types';

export interface Lease {
  name: string;
  owner: string;
  until: number;
}

export type FieldDb = Dexie & {
  actions: EntityTable<QueuedAction, 'id'>;
  photos: EntityTable<StoredPhoto, 'id'>;
  replies: EntityTable<SavedReply, 'key'>;
  leases: EntityTable<Lease, 'name'>;
};

/**
 * An app update opens the queue the version before it left: add a version with an upgrade, never
 * change or drop one, and never rename the store.
 */
export function openFieldDb(name = 'brevanta-field'): FieldDb {
  const db = new Dexie(name) as FieldDb;
  db.version(1).stores({
    actions: '++id, account, state, target, [account+state]',
    photos: 'id, createdAt',
    replies: 'key, savedAt',
    leases: 'name',
  });
  return db;
}
