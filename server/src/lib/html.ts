// Formatted text is cleaned before it is stored, so whatever reads the database gets harmless markup.
import { articleSanitizeOptions } from '@brevanta/contract';
import type { DOMPurify } from 'dompurify';
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';

let purify: Promise<DOMPurify> | undefined;

// A DOM for the cleaner costs the process some 90 MB, so it is made on the first text saved, not at start.
async function makePurify(): Promise<DOMPurify> {
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  return createDOMPurify(new JSDOM('').window);
}

export async function sanitizeHtml(html: string): Promise<string> {
  purify ??= makePurify().catch((err: unknown) => {
    purify = undefined;
    throw err;
  });
  return (await purify).sanitize(html, { ...articleSanitizeOptions });
}

type Node = DefaultTreeAdapterMap['node'];

function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  if (!('childNodes' in node)) return '';
  return node.childNodes.map(textOf).join('');
}

/** The text of stored markup, its white space folded, cut to `length` characters (with "…"). */
export function plainText(html: string, length: number): string {
  // a parser, not the cleaner's DOM: the home tab reads this and should not wake the 90 MB DOM
  const text = textOf(parseFragment(html)).replace(/\s+/g, ' ').trim();
  return text.length > length ? text.slice(0, length) + '…' : text;
}
