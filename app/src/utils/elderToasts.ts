// Toasts an elder can follow: they stay long enough to read at any text size, and while reading
// aloud is on they are read too.
import { setToastDefaultOptions } from 'vant';
import { readMessage } from './readAloud';

/** How long a toast stays, in milliseconds, in each mode. */
export const toastDuration = { standard: 2000, elder: 3000 } as const;

export function applyToastDuration(elder: boolean): void {
  setToastDefaultOptions({ duration: elder ? toastDuration.elder : toastDuration.standard });
}

/** Reads every toast that appears under `root` while reading is on. */
export function readToasts(root: Node = document.body): MutationObserver {
  const seen = new WeakSet<Element>();
  const observer = new MutationObserver(() => {
    for (const el of (root as Element).querySelectorAll?.('.van-toast') ?? []) {
      const text = el.querySelector('.van-toast__text')?.textContent ?? '';
      const shown = (el as HTMLElement).style.display !== 'none';
      if (!shown || seen.has(el) || !text.trim()) continue;
      seen.add(el);
      readMessage(text);
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
}
