// The simulated AI's reading of documents: plain patterns over the text, nothing invented. What the
// patterns do not find is not answered. A person record has no phone field: phone numbers are
// recognised only so that they end up nowhere.

export interface ExtractedPerson {
  abbreviation: string;
  name: string;
  company: string;
  role: string;
  email: string;
}

export interface ExtractedFact {
  content: string;
  title: string;
  category: 'decision' | 'info' | 'appointment' | 'other';
}

export interface ExtractedSetup {
  projekt: { name?: string; address?: string; client?: string };
  persons: ExtractedPerson[];
}

const LOCAL_CHAR = /[A-Za-z0-9._%+-]/;
const DOMAIN_CHAR = /[A-Za-z0-9.-]/;
const LETTER = /[A-Za-z]/;
const MAX_LOCAL = 64;
const MAX_DOMAIN = 253;

/**
 * The first e-mail address of a text. It starts from each "@" and reads at most 64 characters back
 * and 253 forward, so a long text without a proper address costs time linear in its length.
 */
export function emailIn(text: string): { index: number; value: string } | null {
  for (let at = text.indexOf('@'); at !== -1; at = text.indexOf('@', at + 1)) {
    let start = at;
    while (start > 0 && at - start < MAX_LOCAL && LOCAL_CHAR.test(text[start - 1])) start--;
    if (start === at) continue;
    let end = at + 1;
    while (end < text.length && end - at - 1 < MAX_DOMAIN && DOMAIN_CHAR.test(text[end])) end++;
    // The domain ends with the last "." that two letters follow (the top-level part).
    for (let dot = end - 1; dot > at + 1; dot--) {
      if (text[dot] !== '.' || !LETTER.test(text[dot + 1] ?? '') || !LETTER.test(text[dot + 2] ?? '')) continue;
      let tld = dot + 1;
      while (tld < text.length && LETTER.test(text[tld])) tld++;
      return { index: start, value: text.slice(start, tld) };
    }
  }
  return null;
}
const withoutEmail = (text: string) => {
  const found = emailIn(text);
  return found ? text.slice(0, found.index) + text.slice(found.index + found.value.length) : text;
};
// +41 79 123 45 67, 0041 44 123 45 67, 079 123 45 67, 044/123 45 67, +49 30 1234567, 0301234567 …
const PHONE = /(?:(?:\+|00)\d{2}[\s/.-]*(?:\(0\)[\s]*)?|\b0)\d{1,4}(?:[\s/.-]*\d{2,4}){2,4}\b/g;
const PHONE_LABEL = /\b(?:tel(?:efon)?|phone|mobil|natel|handy|fax)\.?:?\s*/gi;
const COMPANY = /\b(?:AG|GmbH|SA|Sàrl|Sarl|KG|OG|GmbH\s*&\s*Co\.?\s*KG|e\.K\.|Gmbh|mbH|Architekten|Architektur|Ingenieure|Partner|Bau|Holzbau|Elektro|Sanitär|Haustechnik|Immobilien|Treuhand|Planung)\b|&/;
const ROLES = [
  'Bauleiterin', 'Bauleiter', 'Projektleiterin', 'Projektleiter', 'Architektin', 'Architekt', 'Bauherrschaft', 'Bauherrin', 'Bauherr',
  'Bauingenieurin', 'Bauingenieur', 'Ingenieurin', 'Ingenieur', 'Fachplanerin', 'Fachplaner', 'Planerin', 'Planer', 'Elektriker',
  'Elektroplaner', 'Sanitär', 'Heizung', 'Lüftung', 'Maler', 'Gipser', 'Schreiner', 'Tischler', 'Zimmermann', 'Dachdecker',
  'Bauunternehmer', 'Polier', 'Vorarbeiter', 'Eigentümer', 'Käufer', 'Verwaltung', 'Geschäftsführerin', 'Geschäftsführer',
  'Inhaberin', 'Inhaber', 'Sachbearbeiterin', 'Sachbearbeiter', 'Statiker', 'Vermesser', 'Landschaftsarchitekt',
];
const ROLE_RE = new RegExp(`^(${ROLES.join('|')})\\b[:\\s]*`, 'i');
const NAME_RE = /^(?:(?:Herr|Frau|Hr\.|Fr\.|Dr\.|Dipl\.-Ing\.|Ing\.)\s+)*([A-ZÄÖÜ][\p{L}'-]+(?:\s+(?:von|van|de|der|di|da)?\s*[A-ZÄÖÜ][\p{L}'-]+){1,3})$/u;
const LABEL = /^(?:beteiligte|teilnehmer(?:innen)?|anwesend|verteiler|kontakte?|name|firma|rolle|e-?mail)\s*:\s*/i;
const LINE_LIMIT = 500;

/** The text with every phone number (and its label) taken out. */
export function ohneTelefon(line: string): string {
  return line.replace(PHONE_LABEL, ' ').replace(PHONE, ' ');
}

const TRIM_CHARS = new Set([' ', ',', ';', ':', '|', '•', '·', '-', '–']);

/** Collapses white space and trims separators from both ends, in one pass over the text each. */
const clean = (s: string) => {
  const t = s.replace(/\s+/g, ' ');
  let start = 0;
  let end = t.length;
  while (start < end && TRIM_CHARS.has(t[start])) start++;
  while (end > start && TRIM_CHARS.has(t[end - 1])) end--;
  return t.slice(start, end).trim();
};

export function kuerzelAus(name: string): string {
  const words = name.split(/\s+/).filter((w) => /^[\p{Lu}]/u.test(w));
  return words.length >= 2 ? (words[0][0] + words[words.length - 1][0]).toUpperCase() : '';
}

/** One line of a list as a person, or null when it names nobody. */
export function personAusZeile(raw: string): ExtractedPerson | null {
  let line = ohneTelefon(raw.replace(LABEL, ''));
  const mail = emailIn(line)?.value ?? '';
  if (mail) line = line.replace(mail, ' ').replace(/[<>()[\]]/g, ' ');
  const parts = line.split(/\s*[,;|\t]\s*|\s+[–-]\s+|\s{3,}/).map(clean).filter(Boolean);
  let name = '';
  let company = '';
  let role = '';
  for (let part of parts) {
    const roleMatch = part.match(ROLE_RE);
    if (roleMatch && !role) {
      role = roleMatch[1];
      part = clean(part.slice(roleMatch[0].length));
      if (!part) continue;
    }
    if (!company && COMPANY.test(part)) company = part;
    else if (!name && NAME_RE.test(part)) name = part.match(NAME_RE)![1];
    else if (!role && part.length <= 40 && /^[\p{L} /.-]+$/u.test(part) && !/\d/.test(part)) role = part;
  }
  if (!name && !mail) return null;
  if (!name && mail && !company) return null;
  return { abbreviation: kuerzelAus(name), name, company, role, email: mail.toLowerCase() };
}

const lines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, LINE_LIMIT);

/** The persons of a pasted list or document text, one per line that names somebody, duplicates once. */
export function personenAusText(text: string): ExtractedPerson[] {
  const out: ExtractedPerson[] = [];
  const seen = new Set<string>();
  for (const line of lines(text)) {
    const person = personAusZeile(line);
    if (!person) continue;
    const key = `${person.name.toLowerCase()}|${person.email}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(person);
  }
  return out;
}

// Street words, house number, postcode and place; one class for the street words (no nested
// repetition), and only on lines short enough to be an address.
const ADDRESS = /([A-ZÄÖÜ][\p{L}.\s-]*\s\d+[a-z]?\s*,\s*(?:[A-Z]{1,2}-)?\d{4,5}\s+[\p{L} .-]+)/u;
const MAX_ADDRESS_LINE = 200;
const CLIENT = /^(?:bauherr(?:schaft|in)?|auftraggeber(?:in)?|bauträger|eigentümer(?:in)?)\s*:\s*(.+)$/i;
const PROJECT = /^(?:projekt|bauvorhaben|objekt|betreff)\s*:\s*(.+)$/i;
const ADDRESS_LABEL = /^(?:adresse|standort|baustelle)\s*:\s*(.+)$/i;

/** A project's name, address and client from labelled lines or an address pattern, and its persons. */
export function setupAusText(text: string): ExtractedSetup {
  const projekt: ExtractedSetup['projekt'] = {};
  const rest: string[] = [];
  for (const line of lines(text)) {
    const client = line.match(CLIENT);
    const project = line.match(PROJECT);
    const address = line.match(ADDRESS_LABEL);
    if (client && !projekt.client) projekt.client = clean(ohneTelefon(withoutEmail(client[1])));
    else if (project && !projekt.name) projekt.name = clean(project[1]);
    else if (address && !projekt.address) projekt.address = clean(address[1]);
    else if (!projekt.address && line.length <= MAX_ADDRESS_LINE && !emailIn(line) && ADDRESS.test(line)) {
      const found = line.match(ADDRESS)![1];
      projekt.address = clean(found);
      const before = clean(line.slice(0, line.indexOf(found)));
      if (before && !projekt.name) projekt.name = before;
    } else rest.push(line);
  }
  if (!projekt.name) {
    const first = rest.find((l) => l.length <= 120 && !emailIn(l) && !personAusZeile(l));
    if (first) projekt.name = clean(first);
  }
  return { projekt, persons: personenAusText(rest.join('\n')) };
}

const DECISION = /\b(?:beschlossen|beschluss|vereinbart|entschieden|festgelegt|genehmigt|freigegeben)\b/i;
const APPOINTMENT = /\b(?:termin|frist|bis\s+(?:spätestens\s+)?\d{1,2}\.\d{1,2}\.|\d{1,2}\.\d{1,2}\.\d{2,4}|KW\s*\d{1,2}|übergabe|abnahme\s+am)\b/i;
const MIN_FACT = 12;
const MAX_FACTS = 50;

/** Knowledge entries: every statement of the document, with a category by its key words. */
export function faktenAusText(text: string): ExtractedFact[] {
  const out: ExtractedFact[] = [];
  const seen = new Set<string>();
  const pieces = text
    .replace(/\r/g, '')
    // A list item starts a line after blanks or tabs only: the look-ahead never walks over a run of lines.
    .split(/\n{2,}|(?<=[.!?])\s+(?=[A-ZÄÖÜ0-9])|\n(?=[ \t]*(?:[-•·*]|\d+[.)])\s)/)
    .map((p) => clean(p.replace(/\n/g, ' ').replace(/^\s*(?:[-•·*]|\d+[.)])\s+/, '')))
    .filter((p) => p.length >= MIN_FACT);
  for (const content of pieces) {
    const key = content.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    const category: ExtractedFact['category'] = DECISION.test(content) ? 'decision' : APPOINTMENT.test(content) ? 'appointment' : 'info';
    out.push({ content, title: content.slice(0, 100), category });
    if (out.length >= MAX_FACTS) break;
  }
  return out;
}
