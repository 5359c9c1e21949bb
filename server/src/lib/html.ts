// Formatted text is cleaned before it is stored, so whatever reads the database gets harmless markup.
import { articleSanitizeOptions } from '@brevanta/contract';
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';

let purify: DOMPurify | undefined;

export function sanitizeHtml(html: string): string {
  purify ??= createDOMPurify(new JSDOM('').window);
  return purify.sanitize(html, { ...articleSanitizeOptions });
}
