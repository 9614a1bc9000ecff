// Which colour each marked part of the minutes is drawn in. With accents on, the accent colours
// exactly the title line, the agenda numbers (of each agenda heading and of its rows) and the
// decision markers; every heading and title stays in the text colour.

export type ColourRole = 'titleLine' | 'agendaNumber' | 'decisionMarker' | 'title' | 'sectionHeading' | 'agendaTitle';

export interface ColourValues {
  showAccents: boolean;
  accent: string;
  text: string;
  border: string;
}

const ACCENTED: ReadonlySet<ColourRole> = new Set(['titleLine', 'agendaNumber', 'decisionMarker']);

export function roleColour(role: ColourRole, c: ColourValues): string {
  if (c.showAccents && ACCENTED.has(role)) return c.accent;
  // Without accents the title line is a quiet rule in the line colour.
  if (role === 'titleLine') return c.border;
  return c.text;
}
