// Formatted text is cleaned before it is stored, so whatever reads the database gets harmless markup.
import { articleSanitizeOptions } from '@brevanta/contract';
import type { DOMPurify } from 'dompurify';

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
