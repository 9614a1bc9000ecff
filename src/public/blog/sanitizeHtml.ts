import DOMPurify from 'dompurify';

/** Article bodies go through the sanitiser with its default settings before they become markup. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}
