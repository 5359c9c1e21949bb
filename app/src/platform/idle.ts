// Work the first screen does not need waits until the page has loaded and a moment more, so on a
// slow phone it does not compete with the first screen for the link and the processor.
export function afterFirstScreen(fn: () => void, win: Window = window, settleMs = 2000): void {
  const later = () => setTimeout(fn, settleMs);
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}
