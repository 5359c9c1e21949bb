/*
 * Exercises the cache over in-memory storage, with a hand-driven clock where age matters, so
 * expiry needs no waiting. Restarts are played by making a second cache over the same storage, and
 * failing devices by overriding single storage methods with ones that throw. Together the cases
 * pin down how the in-memory mirror and storage stay in step.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage, type KeyValueStorage } from '@/platform/storage';
import { createCache } from './cache';

/**
 * Time moves only through `advance`, in milliseconds, whereas lifetimes are given in seconds.
 */
function clock(start = 1_700_000_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe('Cache', () => {
  // Expiry needs an age strictly above the lifetime: 60,000 ms is 60 s and stays, 60,001 ms is
  // 60.001 s and goes.
  it.each([
    ['lifetime 0, a year later', 0, 365 * 86_400_000, 'kept'],
    ['lifetime 60, exactly 60 s later', 60, 60_000, 'kept'],
    ['lifetime 60, 60.001 s later', 60, 60_001, 'expired'],
    ['lifetime 60, an hour later', 60, 3_600_000, 'expired'],
  ])('%s: %s', (_name, lifetime, age, outcome) => {
    const storage = memoryStorage();
    const c = clock();
    const cache = createCache(storage, 0, c.now);
    cache.set('k', 'v', lifetime);
    c.advance(age);
    if (outcome === 'kept') {
      expect([cache.get('k'), cache.has('k'), cache.isTimeout('k')]).toEqual(['v', true, false]);
    } else {
      // `get` drops the expired entry, and `has` then finds none, which also counts as timed out.
      expect([cache.get('k'), cache.has('k')]).toEqual([null, false]);
      expect(storage.keys()).not.toContain('k'); // gone from storage too, not only from memory
    }
  });

  it('stores the whole entry record and uses the default lifetime when none is given', () => {
    const storage = memoryStorage();
    const cache = createCache(storage, 30, () => 5000);
    cache.set('token', 'abc');
    expect(storage.get('token')).toEqual({ data: 'abc', timeout: 30, createTime: 5000 });
  });

  it('keeps createTime across a restart, so a lifetime goes on running', () => {
    const storage = memoryStorage();
    const c = clock();
    createCache(storage, 0, c.now).set('k', { a: 1 }, 60);
    c.advance(40_000);
    // The new cache fills its mirror from storage, including the original `createTime`. The age is
    // then 40,000 + 20,001 = 60,001 ms, just past the 60 s lifetime.
    const restarted = createCache(storage, 0, c.now);
    expect(restarted.get('k')).toEqual({ a: 1 });
    c.advance(20_001);
    expect(restarted.get('k')).toBeNull();
  });

  it('returns an empty text or record as stored, and null for a key never written', () => {
    const cache = createCache(memoryStorage(), 0);
    cache.set('token', '');
    cache.set('workerInfo', {});
    expect(cache.get('token')).toBe('');
    expect(cache.get('workerInfo')).toEqual({});
    expect([cache.get('nothing'), cache.has('nothing')]).toEqual([null, false]);
  });

  it('keeps the old value visible when storage refuses a write', () => {
    const storage = memoryStorage();
    const cache = createCache(storage, 0);
    expect(cache.set('token', 'old')).not.toBeNull();
    const full: KeyValueStorage = {
      ...storage,
      set: () => {
        throw new Error('quota');
      },
    };
    const refusing = createCache(full, 0);
    // Storage is written before the mirror, so a throwing write returns null with the mirror
    // untouched.
    expect(refusing.set('token', 'new')).toBeNull();
    expect(refusing.get('token')).toBe('old');
  });

  it('skips unreadable keys when it is made, and delete/clear report storage refusals', () => {
    const storage = memoryStorage({ good: { data: 1, timeout: 0, createTime: 0 }, bad: 'x' });
    const broken: KeyValueStorage = {
      ...storage,
      get: (key) => {
        if (key === 'bad') throw new SyntaxError('not JSON');
        return storage.get(key);
      },
      remove: () => {
        throw new Error('locked');
      },
      clear: () => {
        throw new Error('locked');
      },
    };
    // Each key is read in its own try block, so the failure on `bad` does not cost the cache
    // `good`.
    const cache = createCache(broken, 0);
    expect(cache.get('good')).toBe(1);
    expect(cache.has('bad')).toBe(false);
    expect(cache.delete('good')).toBe(false);
    expect(cache.clear()).toBe(false);
    // The refused removal and clearing both return before touching the mirror, so the entry is
    // still readable.
    expect(cache.get('good')).toBe(1);
  });
});
