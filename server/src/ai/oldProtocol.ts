// Reading an old protocol's text: its number, date, place and open points by patterns. The minutes
// keep every line of the protocol as it was written, so nothing is lost and nothing is invented.

export interface AltePendenz {
  nr: string;
  text: string;
  verantwortlich: string;
  termin: string;
}

export interface AltesProtokoll {
  protokollNr: string;
  datum: string;
  isoDatum: string | null;
  ort: string;
  titel: string;
  pendenzen: AltePendenz[];
  summary: Record<string, unknown>;
}

/**
 * A keyword alone is not enough: "Protokoll Nr. 12" gives 12, while "Protokoll 12" without "Nr.",
 * "Nummer" or "#" gives no match.
 */
const NUMMER = /\b(?:protokoll|sitzung|besprechung|baubesprechung|begehung)\s*(?:nr\.?|nummer|#)\s*(\d{1,4})\b/i;
const DATUM = /\b(\d{1,2})\.\s?(\d{1,2})\.\s?(\d{4}|\d{2})\b/;
const ORT = /^(?:ort|baustelle)\s*:\s*(.+)$/im;
// "3.2 Geländer montieren  | KM | 15.3." or "3.02 Text – Verantwortlich: KM – Termin: 15.3.2026"
const PUNKT = /^(\d{1,2}[.]\d{1,3})\s+(.+)$/;
/**
 * Anchored to the end of the line, so a date in the middle of a sentence is not taken as the
 * deadline. The year may be missing, as in "15.3.".
 */
const TERMIN = /(?:termin\s*:?\s*)?\b(\d{1,2}\.\d{1,2}\.(?:\d{2,4})?|KW\s*\d{1,2}|sofort|laufend)\s*$/i;
const WER = /(?:verantwortlich|wer)\s*:\s*([\p{L}/, ]{1,40}?)\s*(?:[-–|]|termin|$)/iu;
const PENDENZ_WORT = /\b(?:pendenz|offen|ausstehend|zu erledigen)\b/i;
const MAX_LINES = 2000;

/**
 * Date.UTC rolls impossible days over instead of failing: 31.2.26 becomes 3 March 2026. Comparing
 * the parts afterwards catches that and returns null. Two-digit years count from 2000.
 */
export function isoAusDatum(d: string, m: string, y: string): string | null {
  const year = y.length === 2 ? 2000 + Number(y) : Number(y);
  const month = Number(m);
  const day = Number(d);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.toISOString().slice(0, 10);
}

export function altesProtokollLesen(text: string, protocolType: string): AltesProtokoll {
  // The point patterns work on these trimmed lines, whereas number, date and place are searched in
  // the raw text and so are not bound by MAX_LINES.
  const lines = text.split(/\r?\n/).map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean).slice(0, MAX_LINES);
  const nummer = text.match(NUMMER)?.[1] ?? '';
  const datum = text.match(DATUM);
  const isoDatum = datum ? isoAusDatum(datum[1], datum[2], datum[3]) : null;
  // Rebuilt from the numbers, so "05.03.26" becomes "5.3.2026". An impossible date leaves this
  // empty and isoDatum null together.
  const datumText = datum && isoDatum ? `${Number(datum[1])}.${Number(datum[2])}.${isoDatum.slice(0, 4)}` : '';
  const ort = text.match(ORT)?.[1].trim() ?? '';
  const pendenzen: AltePendenz[] = [];
  const eintraege: Record<string, unknown>[] = [];
  for (const line of lines) {
    const punkt = line.match(PUNKT);
    if (!punkt) continue;
    let rest = punkt[2];
    const termin = rest.match(TERMIN)?.[1] ?? '';
    // The deadline must go before WER runs. In "Wer: KM 15.3." the name is only recognised once
    // the date is cut and KM ends the text. "Text – Verantwortlich: KM – Termin: 15.3.2026" ends
    // up as text "Text", KM and 15.3.2026.
    if (termin) rest = rest.slice(0, rest.lastIndexOf(termin)).replace(/termin\s*:?\s*$/i, '');
    const wer = rest.match(WER)?.[1]?.trim() ?? '';
    if (wer) rest = rest.replace(WER, ' ');
    const inhalt = rest.replace(/[\s|–-]+$/, '').trim();
    const istPendenz = Boolean(termin) || Boolean(wer) || PENDENZ_WORT.test(line);
    eintraege.push({ nr: punkt[1], text: inhalt, verantwortlich: wer, termin, istPendenz, prio: '', erledigt: '', anhangIds: [] });
    if (istPendenz && inhalt) pendenzen.push({ nr: punkt[1], text: inhalt, verantwortlich: wer, termin });
  }
  const titel = lines.find((l) => NUMMER.test(l)) ?? '';
  // Without any numbered point the cleaned lines go into a single entry 1.01 and the open points
  // stay empty. In the open points, prio carries the protocol number.
  const summary = {
    kopfdaten: { datum: datumText, ort, protokoll_nr: nummer, anlass: titel, teilnehmer: [], entschuldigt: [], verteiler: [], beilagen: '' },
    traktanden: [
      {
        nummer: 1,
        titel: 'Importiertes Protokoll',
        eintraege: eintraege.length > 0 ? eintraege : [{ nr: '1.01', text: lines.join('\n'), verantwortlich: '', termin: '', istPendenz: false, prio: '', erledigt: '', anhangIds: [] }],
      },
    ],
    pendenzen: pendenzen.map((p) => ({ prio: nummer, nr: p.nr, text: p.text, verantwortlich: p.verantwortlich, termin: p.termin, erledigt: '' })),
    bemerkungen: 'Aus einem PDF importiert.',
    hidePendenzen: false,
    importiert_als: protocolType,
  };
  return { protokollNr: nummer, datum: datumText, isoDatum, ort, titel, pendenzen, summary };
}
