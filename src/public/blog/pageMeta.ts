/** Sets the document title and, only where the page has one, the description meta element. */
export function setPageMeta(title: string, description: string): void {
  document.title = title;
  document.querySelector('meta[name="description"]')?.setAttribute('content', description);
}
