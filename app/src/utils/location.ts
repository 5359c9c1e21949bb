// Locating the device and turning a position into an address component.
import type { AddressComponent } from '@brevanta/contract';
import { appEnv } from '@/env';
import { getLocation, type Position } from '@/platform/device';
import { commit, sharedState } from '@/store';
import { sessionToken } from './session';

/** App-wide default time-out for plain requests outside the backend client. */
export const plainRequestTimeoutMs = 60_000;

/**
 * The address component of a position text ("longitude,latitude"), from the reverse-geocoding
 * service. Resolves to undefined when the reply carries none; rejects when the request fails.
 */
export async function getLoationDetail(
  position: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<AddressComponent | undefined> {
  const query = new URLSearchParams({ location: position, key: appEnv.mapWebKey });
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), plainRequestTimeoutMs);
  try {
    const res = await fetcher(`${appEnv.geoUrl}?${query}`, { signal: abort.signal });
    if (!res.ok) throw undefined;
    const body = (await res.json()) as { regeocode?: { addressComponent?: AddressComponent } } | null;
    const component = body?.regeocode?.addressComponent;
    return component && typeof component === 'object' ? component : undefined;
  } catch {
    throw undefined;
  } finally {
    clearTimeout(timer);
  }
}

const hasFields = (r: object) => Object.keys(r).length > 0;

/** Whether this screen load should locate the app: no district yet and someone signed in. */
export function judgment(): boolean {
  return !hasFields(sharedState.locationInfo) && sessionToken() !== undefined;
}

/**
 * Fixes the position and the district. Resolves to the address component when one was found; a
 * position that cannot be had changes nothing, an address that cannot be had leaves the district empty.
 */
export async function handleAuthorize(): Promise<AddressComponent | undefined> {
  let position: Position;
  try {
    position = await getLocation();
  } catch {
    return undefined;
  }
  commit('SET_COORDINATE', { longitude: position.longitude, latitude: position.latitude });
  let component: AddressComponent | undefined;
  try {
    component = await getLoationDetail(`${position.longitude},${position.latitude}`);
  } catch {
    return undefined;
  }
  commit('SET_LOCATION', component ? { ...component } : {});
  return component;
}

/** Locates the app when `judgment` says so; resolves as `handleAuthorize` (undefined when skipped). */
export async function locateApp(): Promise<AddressComponent | undefined> {
  return judgment() ? handleAuthorize() : undefined;
}
