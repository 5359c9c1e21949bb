// "朗读" in elder mode: what a screen says, taken from its structure (headings, paragraphs, cards
// in the order they stand), and the reading itself, which stays on until the elder stops it so a
// tapped card or a toast is read too.
import { ref } from 'vue';
import { speech } from '@/platform/speech';

export const ReadTexts = {
  read: '朗读',
  pause: '暂停',
  resume: '继续',
  stop: '停止',
  noVoice: '本机未安装中文语音',
} as const;

/** The screens an elder reads, where the control stands. */
export const readableRoutes: readonly string[] = [
  'pages/index/news',
  'pages/index/notice',
  'pages/policyGuidance/policySetResultDetails',
  'pages/order/serviceDetail',
  'pages/order/orderDetail',
  'pages/fitOldRemould/indexOld',
  'pages/fitOldRemould/fitOldRemouldShow/index',
  'pages/user/relativeList',
];

/** What a screen marks as not to be read, and what a person does not see. */
const hidden =
  '[data-read-skip], [aria-hidden="true"], [hidden], input, textarea, select, svg, img, script, style, .van-tabbar, .tab-bar, .van-loading';

/** Texts of an element a person sees, counted up to two. */
function textCount(el: Element): number {
  let n = 0;
  for (const node of el.childNodes) {
    if (node.nodeType === 3 && (node.textContent ?? '').trim()) n++;
    else if (node.nodeType === 1 && !(node as Element).matches(hidden)) n += textCount(node as Element);
    if (n > 1) return n;
  }
  return n;
}

/**
 * A control is named by one label ("撤销", "提交") and is not read; a button that holds several
 * texts (a progress card, an order's number and status) is a card, read as one.
 */
const isButtonCard = (el: Element) => el.matches('button') && textCount(el) > 1;
const isSkipped = (el: Element) => el.matches(hidden) || (el.matches('button') && !isButtonCard(el));

/** A block read as one piece: a heading, a paragraph, a card, a row. */
export const cardSelector =
  'h1, h2, h3, h4, h5, h6, p, li, tr, dt, dd, caption, figcaption, blockquote, [data-read-card], .van-cell';

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The text of an element, without the parts it marks to skip. */
export function textOf(el: Element, apart = false): string {
  if (isSkipped(el)) return '';
  // the pieces of a card drawn as a button are spans side by side: each is a phrase
  const inButton = apart || isButtonCard(el);
  // a picture drawn of text (the stars of an evaluation) says what its label says
  if (el.matches('[role="img"][aria-label]')) return squeeze(el.getAttribute('aria-label') ?? '');
  let out = '';
  for (const node of el.childNodes) {
    if (node.nodeType === 3) out += node.textContent ?? '';
    else if (node.nodeType === 1) {
      const child = node as Element;
      const inner = textOf(child, inButton);
      // cells and blocks inside a card are separate phrases
      out += inButton || getBlock(child) ? ` ${inner} ` : inner;
    }
  }
  return squeeze(out);
}

function getBlock(el: Element): boolean {
  return el.matches('td, th, div, p, li, dt, dd, section, article, h1, h2, h3, h4, h5, h6, label');
}

/**
 * The pieces a screen reads, in order: its main region (the whole screen when it marks none),
 * each heading, paragraph and card as one piece; loose text between them is a piece of its own.
 */
export function readingChunks(screen: Element): string[] {
  const main = screen.querySelector('main, [role="main"]') ?? screen;
  const chunks: string[] = [];
  let loose = '';
  const flush = () => {
    const text = squeeze(loose);
    if (text) chunks.push(text);
    loose = '';
  };
  const visit = (el: Element) => {
    if (isSkipped(el)) return;
    if (el.matches(cardSelector) || isButtonCard(el)) {
      flush();
      const text = textOf(el);
      if (text) chunks.push(text);
      return;
    }
    for (const node of el.childNodes) {
      if (node.nodeType === 3) loose += node.textContent ?? '';
      else if (node.nodeType === 1) {
        if (getBlock(node as Element)) flush();
        visit(node as Element);
        if (getBlock(node as Element)) flush();
      }
    }
  };
  visit(main);
  flush();
  return chunks;
}

export type ReadingState = 'off' | 'reading' | 'paused' | 'on';

/** off; reading; paused; on (read to the end, or between taps: a tapped card is read). */
export const reading = ref<ReadingState>('off');
/** Set when the device was found to have no Mandarin voice. */
export const noVoice = ref(false);

async function say(texts: string[]): Promise<void> {
  if (texts.length === 0) return;
  if (!(await speech().hasMandarin())) {
    noVoice.value = true;
    reading.value = 'off';
    return;
  }
  noVoice.value = false;
  reading.value = 'reading';
  await speech().speak(texts);
  // stopped meanwhile stays stopped
  if (reading.value === 'reading') reading.value = 'on';
}

export function readScreen(screen: Element): Promise<void> {
  return say(readingChunks(screen));
}

/** While reading is on, a tap on a card's text reads that card. */
export function readTapped(target: Element): Promise<void> | undefined {
  if (reading.value === 'off') return undefined;
  for (let el: Element | null = target; el; el = el.parentElement) if (isSkipped(el)) return undefined;
  // text outside any card is read with the block it stands in
  let card = target.closest(`${cardSelector}, button`);
  for (let el: Element | null = target; !card && el; el = el.parentElement) if (getBlock(el)) card = el;
  if (!card) return undefined;
  speech().stop();
  return say([textOf(card)]);
}

/** A message shown while reading is on is read too. */
export function readMessage(text: string): void {
  if (reading.value === 'off' || !text.trim()) return;
  void speech().speak([text.trim()]);
}

export function pauseReading(): void {
  if (reading.value !== 'reading') return;
  speech().pause();
  reading.value = 'paused';
}

export function resumeReading(): void {
  if (reading.value !== 'paused') return;
  speech().resume();
  reading.value = 'reading';
}

export function stopReading(): void {
  reading.value = 'off';
  speech().stop();
}
