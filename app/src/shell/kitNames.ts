// Names for the control kit's own parts that it leaves unnamed for screen readers: the layer behind
// a pop-up and its close cross (both close it when tapped), the stars of a rating, the buttons and
// field of a number stepper; and the wheel of a picker, a list whose rows are buttons, marked as no
// list. The kit draws these inside its components, where no screen can reach them, so they are named
// as they appear.

type Fix = { selector: string; apply: (el: Element) => void };

const name = (label: (el: Element) => string) => (el: Element) => {
  if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', label(el));
};

const fixes: readonly Fix[] = [
  { selector: '.van-overlay[role="button"]', apply: name(() => '关闭') },
  { selector: '.van-popup__close-icon', apply: name(() => '关闭') },
  {
    selector: '.van-rate__item[role="radio"]',
    apply: name((el) => `${el.getAttribute('aria-posinset') ?? ''} 星`),
  },
  { selector: '.van-stepper__minus', apply: name(() => '减少') },
  { selector: '.van-stepper__plus', apply: name(() => '增加') },
  { selector: '.van-stepper__input', apply: name(() => '数量') },
  { selector: 'ul.van-picker-column__wrapper', apply: (el) => el.setAttribute('role', 'none') },
];

const all = fixes.map((f) => f.selector).join(',');

/** Names the kit parts in `node` and below. */
export function nameKitParts(node: ParentNode): void {
  const found: Element[] = [];
  if (node instanceof Element && node.matches(all)) found.push(node);
  found.push(...node.querySelectorAll(all));
  for (const el of found) for (const f of fixes) if (el.matches(f.selector)) f.apply(el);
}

/** Names the kit parts of `root` now and whenever more are added. */
export function watchKitParts(root: HTMLElement = document.body): () => void {
  nameKitParts(root);
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) if (n.nodeType === Node.ELEMENT_NODE) nameKitParts(n as Element);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
