// A project's number and name as the PDF prints them: a stored number wins, else a leading
// "NN-NNN" in the name is taken as the number and left out of the name.

const PROJEKT_NR = /^(\d{2}-\d{3})(?!\d)\s*/;

type Projekt = { nummer?: unknown; name?: unknown } | null | undefined;
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

export function projektNr(project: Projekt): string {
  const nummer = text(project?.nummer).trim();
  if (nummer) return nummer;
  return PROJEKT_NR.exec(text(project?.name))?.[1] ?? '';
}

export function projektName(project: Projekt): string {
  return text(project?.name).replace(PROJEKT_NR, '');
}
