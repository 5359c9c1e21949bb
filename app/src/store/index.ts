// App-wide in-memory state, lost when the app process ends. Fields change only through mutations.
import { reactive, readonly } from 'vue';
import type { AddressComponent } from '@brevanta/contract';

type AnyRecord = Record<string, unknown>;

export interface Coordinate {
  longitude?: number;
  latitude?: number;
}

export interface SharedState {
  filterByOrder: AnyRecord;
  locationInfo: Partial<AddressComponent> & AnyRecord;
  coordinate: Coordinate;
  selectedServiceConfig: AnyRecord;
  selectedRelatives: AnyRecord;
  myName: string;
  ken: Coordinate;
}

const mutations = {
  SET_FILTERBYORDER: 'filterByOrder',
  SET_LOCATION: 'locationInfo',
  SET_COORDINATE: 'coordinate',
  SET_SERVICECONFIG: 'selectedServiceConfig',
  SET_RELATIVES: 'selectedRelatives',
  SET_MYNAME: 'myName',
  SET_KEN: 'ken',
} as const satisfies Record<string, keyof SharedState>;

export type Mutation = keyof typeof mutations;
type FieldOf<M extends Mutation> = SharedState[(typeof mutations)[M]];

export function initialState(): SharedState {
  return {
    filterByOrder: {},
    locationInfo: {},
    coordinate: {},
    selectedServiceConfig: {},
    selectedRelatives: {},
    myName: '',
    ken: {},
  };
}

const state = reactive(initialState()) as SharedState;

/** Read-only view: writes go through `commit`. */
export const sharedState = readonly(state) as Readonly<SharedState>;

/** Replaces the whole field with the given value (an unset record reads as an empty one). */
export function commit<M extends Mutation>(type: M, value: FieldOf<M>): void {
  const field = mutations[type];
  const fallback = initialState()[field];
  (state as unknown as Record<string, unknown>)[field] = value ?? fallback;
}

export function useSharedState() {
  return { state: sharedState, commit };
}

/** Back to the start-up state; for tests. */
export function resetSharedState(): void {
  Object.assign(state, initialState());
}
