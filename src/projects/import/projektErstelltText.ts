/** The one toast after a project was created from documents (a second toast would replace it at once). */
export function projektErstelltText(count: number, personsFailed?: boolean): string {
  if (personsFailed) return 'Projekt erstellt, aber die Beteiligten konnten nicht übernommen werden — bitte in den Projekteinstellungen importieren.';
  return count > 0 ? `Projekt erstellt — ${count} Beteiligte übernommen` : 'Projekt erstellt';
}

/** The toast's text and type: a full success is shown as one; a half-done import keeps the plain type. */
export function projektErstelltToast(count: number, personsFailed?: boolean): { text: string; typ?: 'success' } {
  const text = projektErstelltText(count, personsFailed);
  return personsFailed ? { text } : { text, typ: 'success' };
}
