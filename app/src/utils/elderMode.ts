// Elder mode: kept on the device, applied to the root element before the first screen is drawn,
// and switched at once for every screen (each reads the tokens the root carries).
import { ref } from 'vue';
import { elderClass, modeTokens, readableBar, type DisplayMode } from '@/styles/tokens';
import { cache } from './cache';

/** What the mode does, as the switch says it. */
export const elderModeHint = '字更大，按钮更大，颜色更清楚';

/** On while elder mode is; screens that size things in script read it. */
export const elderMode = ref(cache.get('elderMode') === true);

export function displayMode(on: boolean): DisplayMode {
  return on ? 'elder' : 'standard';
}

/** Puts the mode's tokens and class on `root` (the document's by default). */
export function applyDisplayMode(
  on: boolean,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  if (!root) return;
  for (const [name, value] of Object.entries(modeTokens[displayMode(on)]))
    root.style.setProperty(name, value);
  root.classList.toggle(elderClass, on);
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
