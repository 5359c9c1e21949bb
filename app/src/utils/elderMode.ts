// Elder mode: kept on the device, applied to the root element before the first screen is drawn,
// and switched at once for every screen (each reads the tokens the root carries).
import { computed, ref } from 'vue';
import {
  elderClass,
  isTextStep,
  readableBar,
  tokensAt,
  type DisplayMode,
  type TextStep,
} from '@/styles/tokens';
import { cache } from './cache';
import { applyToastDuration } from './elderToasts';

/** What the mode does, as the switch says it. */
export const elderModeHint = '字更大，按钮更大，颜色更清楚';

/** On while elder mode is; screens that size things in script read it. */
export const elderMode = ref(cache.get('elderMode') === true);

/** The text size elder mode shows, kept on the device beside the mode itself. */
export const textSize = ref<TextStep>(keptTextSize());

function keptTextSize(): TextStep {
  const kept = cache.get('textSize');
  return isTextStep(kept) ? kept : 'standard';
}

export function displayMode(on: boolean): DisplayMode {
  return on ? 'elder' : 'standard';
}

/**
 * A picker's size, given to each picker: the kit places its options by the height it is told, so it
 * must be the height the tokens draw them at. In elder mode five lines, the chosen one in the middle,
 * so a sheet with its title, tabs and actions stays on a small phone's screen at the largest text.
 */
export const pickerSize = computed(() => ({
  visibleOptionNum: elderMode.value ? 5 : 6,
  optionHeight: parseFloat(
    tokensAt(displayMode(elderMode.value), textSize.value)['--van-picker-option-height'],
  ),
}));

/** Puts the mode's tokens at the text step and its class on `root` (the document's by default). */
export function applyDisplayMode(
  on: boolean,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
  step: TextStep = textSize.value,
): void {
  if (!root) return;
  for (const [name, value] of Object.entries(tokensAt(displayMode(on), step)))
    root.style.setProperty(name, value);
  root.classList.toggle(elderClass, on);
  root.dataset.textSize = on ? step : 'standard';
  applyToastDuration(on);
}

/**
 * A colour given as data (a status, a type) that carries text on white or white text: elder mode
 * shows a shade of it that keeps 4.5 : 1.
 */
export function elderShade(colour: string): string {
  return elderMode.value ? readableBar('#ffffff', colour) : colour;
}

export function setElderMode(on: boolean): void {
  cache.set('elderMode', on);
  elderMode.value = on;
  applyDisplayMode(on);
}

export function setTextSize(step: TextStep): void {
  cache.set('textSize', step);
  textSize.value = step;
  applyDisplayMode(elderMode.value);
}
