/*
 * Runs `locateApp` and `getLoationDetail` against a fake device position and a stubbed global
 * `fetch`, and checks what reaches the shared state. Control passes from the sign-in and district
 * check to the position, then the geocoder, then the two commits. The cases stop that path at
 * different steps. Each test starts with empty shared state and a token, and the device and
 * `fetch` are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice, webDevice, type Device } from '@/platform/device';
import { commit, resetSharedState, sharedState } from '@/store';
import { cache } from './cache';
import { getLoationDetail, locateApp } from './location';

const district = { adcode: '990102', district: '明湖区', province: '东岚省', city: '青川市' };

function device(position: 'ok' | 'refused'): void {
  installDevice({
    ...webDevice,
    getLocation: () =>
      position === 'ok'
        ? Promise.resolve({ longitude: 120.1551, latitude: 30.2741 })
        : Promise.reject(new Error('denied')),
  } satisfies Device);
}

function geocoder(reply: 'component' | 'none' | 'down') {
  // The stub works without being passed in because the default fetcher of `getLoationDetail` looks
  // up the global `fetch` at the moment of the call.
  const fetcher = vi.fn(async (_url: string) => {
    if (reply === 'down') throw new TypeError('offline');
    const body =
      reply === 'component' ? { status: '1', regeocode: { addressComponent: district } } : { status: '1' };
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetcher);
  return fetcher;
}

describe('locating the app', () => {
  beforeEach(() => {
    // A district left by an earlier case would make `judgment` false, and `locateApp` would then
    // skip everything.
    resetSharedState();
    cache.set('token', 'tok');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    installDevice(webDevice);
  });

  it('fixes position and district, asking the geocoder with longitude first and the web key', async () => {
    device('ok');
    const fetcher = geocoder('component');
    await expect(locateApp()).resolves.toEqual(district);
    expect(sharedState.coordinate).toEqual({ longitude: 120.1551, latitude: 30.2741 });
    expect(sharedState.locationInfo).toEqual(district);
    // The base matters only if the configured service address is relative, which `URL` cannot
    // parse alone.
    const asked = new URL(String(fetcher.mock.calls[0][0]), 'http://local');
    expect(asked.pathname).toBe('/v3/geocode/regeo');
    expect(asked.searchParams.get('location')).toBe('120.1551,30.2741');
    expect(asked.searchParams.get('key')).toMatch(/^[0-9a-f]{32}$/);
  });

  // The coordinate is committed before the geocoder is asked, so only a refused position leaves it
  // empty.
  it.each([
    ['the position is refused', 'refused', 'component', {}, {}],
    ['the geocoder is down', 'ok', 'down', { longitude: 120.1551, latitude: 30.2741 }, {}],
    ['the reply has no address', 'ok', 'none', { longitude: 120.1551, latitude: 30.2741 }, {}],
  ] as const)(
    'when %s the district stays empty',
    async (_name, position, reply, coordinate, locationInfo) => {
      device(position);
      geocoder(reply);
      await expect(locateApp()).resolves.toBeUndefined();
      expect(sharedState.coordinate).toEqual(coordinate);
      expect(sharedState.locationInfo).toEqual(locationInfo);
    },
  );

  it.each([
    ['nobody has signed in', null, {}],
    ['signed out (empty token)', '', {}],
    ['the district is already known', 'tok', { adcode: '990102', district: '明湖区' }],
  ])('does not ask for the position when %s', async (_name, token, known) => {
    // A missing token and an empty one both make `sessionToken` return undefined.
    if (token === null) cache.delete('token');
    else cache.set('token', token);
    if (Object.keys(known).length > 0) commit('SET_LOCATION', known);
    const getLocation = vi.fn(() => Promise.resolve({ longitude: 1, latitude: 2 }));
    installDevice({ ...webDevice, getLocation });
    await locateApp();
    expect(getLocation).not.toHaveBeenCalled();
  });

  it('rejects without a value when the geocoding request fails', async () => {
    geocoder('down');
    await expect(getLoationDetail('120,30')).rejects.toBeUndefined();
  });
});
