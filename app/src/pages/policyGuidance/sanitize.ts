// Formatted text from the backend is cleaned again before it is shown: whatever the server stored,
// nothing that runs reaches the page.
import { articleSanitizeOptions } from '@brevanta/contract';
import DOMPurify from 'dompurify';

export function cleanArticle(html: string): string {
  return DOMPurify.sanitize(html, { ...articleSanitizeOptions });
}
