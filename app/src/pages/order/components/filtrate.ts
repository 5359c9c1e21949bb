// The order filter's choices and what "确定" and "重置" make of them, apart from the pop-up itself.
import {
  bookingWindow,
  bookingWindows,
  emptyOrderFilter,
  formatLocalTime,
  OrderMessages,
  type OrderFilter,
} from '@brevanta/contract';
import { reactive } from 'vue';

export interface FiltrateChoices {
  /** The chosen source's code, or "". */
  source: string;
  /** The chosen window chip, or -1. */
  windowIndex: number;
  window: { makeTimeBegin: string; makeTimeEnd: string } | null;
  /** Picked instants in seconds since the epoch; 0 when not picked. */
  startInstant: number;
  endInstant: number;
}

export const noChoices = (): FiltrateChoices => ({
  source: '',
  windowIndex: -1,
  window: null,
  startInstant: 0,
  endInstant: 0,
});

const shown = (seconds: number) => (seconds ? formatLocalTime(new Date(seconds * 1000)) : '');

export function createFiltrate(now: () => Date = () => new Date()) {
  const state = reactive(noChoices());
  return {
    state,
    startText: () => shown(state.startInstant),
    endText: () => shown(state.endInstant),
    /** Single choice; tapping the chosen chip keeps it. */
    chooseSource(code: string): void {
      state.source = code;
    },
    /** A window chip sets its window from today and clears picked times. */
    chooseWindow(index: number): void {
      const chip = bookingWindows[index];
      if (!chip) return;
      state.windowIndex = index;
      state.window = bookingWindow(chip.plusDays, now());
      state.startInstant = 0;
      state.endInstant = 0;
    },
    /** A picked time replaces the window chip. */
    pick(which: 'start' | 'end', seconds: number): void {
      if (which === 'start') state.startInstant = seconds;
      else state.endInstant = seconds;
      state.windowIndex = -1;
      state.window = null;
    },
    /** "确定": the criteria, or the warning when the start lies after the end (an unpicked end counts as 0). */
    confirm(): { ok: true; criteria: OrderFilter } | { ok: false; message: string } {
      if (state.startInstant > state.endInstant) return { ok: false, message: OrderMessages.endBeforeBegin };
      const times = state.window ?? {
        makeTimeBegin: shown(state.startInstant),
        makeTimeEnd: shown(state.endInstant),
      };
      return { ok: true, criteria: { reservationSource: state.source, ...times } };
    },
    /** "重置": every choice cleared; the criteria are empty. */
    reset(): OrderFilter {
      Object.assign(state, noChoices());
      return emptyOrderFilter();
    },
  };
}

export type Filtrate = ReturnType<typeof createFiltrate>;
