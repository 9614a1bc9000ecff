/** The sample address of the e-mail fields, in the edition's top-level label ("ch" without a domain). */
export function samplePlaceholder(domain: string | null | undefined): string {
  const text = (domain ?? '').trim();
  const label = text ? text.slice(text.lastIndexOf('.') + 1) : '';
  return `name@firma.${label || 'ch'}`;
}
