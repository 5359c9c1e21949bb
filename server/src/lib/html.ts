// Formatted text is cleaned before it is stored, so whatever reads the database gets harmless markup.
import { articleSanitizeOptions } from '@brevanta/contract';
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';

let purify: DOMPurify | undefined;

export function sanitizeHtml(html: string): string {
  purify ??= createDOMPurify(new JSDOM('').window);
  return purify.sanitize(html, { ...articleSanitizeOptions });
}

/** The text of stored markup, its white space folded, cut to `length` characters (with "…"). */
export function plainText(html: string, length: number): string {
  const text = (JSDOM.fragment(html).textContent ?? '').replace(/\s+/g, ' ').trim();
  return text.length > length ? text.slice(0, length) + '…' : text;
}
