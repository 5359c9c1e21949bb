/*
 * Checks which replies of the dictionary request replace the stored lists and which leave them
 * alone, by seeding the cache, faking one reply and reading the cache back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { cache } from './cache';
import { getAllDict } from './dict';

// Vitest hoists this above the imports, so `./dict` receives the fake as well.
vi.mock('@/api', () => ({ api: { dictAll: vi.fn() } }));

const earlier = [{ dictCode: 'move_mode', itemRespList: [{ itemName: '步行', itemValue: '1' }] }];

describe('dictionary preload', () => {
  // The cache is one shared instance, so each case needs the seed written again.
  beforeEach(() => cache.set('DICT', earlier));

  it.each([
    [
      'status 0 with data',
      { status: 0, data: [{ dictCode: 'x', itemRespList: [] }] },
      [{ dictCode: 'x', itemRespList: [] }],
    ],
    ['status 0 without data', { status: 0 }, []],
    ['another status', { status: 500, message: '忙' }, earlier],
    ['an empty result', undefined, earlier],
  ])('%s', async (_name, reply, stored) => {
    vi.mocked(api.dictAll).mockResolvedValueOnce(reply);
    await getAllDict();
    expect(cache.get('DICT')).toEqual(stored);
  });

  it('keeps the stored dictionary when the sign-in has expired', async () => {
    vi.mocked(api.dictAll).mockRejectedValueOnce(new Error('sign-in required'));
    // The failed request must not reach the caller as a rejection.
    await expect(getAllDict()).resolves.toBeUndefined();
    expect(cache.get('DICT')).toEqual(earlier);
  });
});
