// The stand-in's simulated dictated edit: a small rule-based reader of one spoken instruction.
// It knows point numbers ("Punkt 2.01", "Punkt 2", "Punkt M03"), dates ("15. März", "15.3.",
// "15.03.2027", weekdays), responsibilities ("verantwortlich ist …", "… übernimmt"), additions
// ("ergänzen, dass …"), removals ("löschen") and new entries ("Neuer Punkt unter …: …").
// Every change comes with the operation that makes it; the proposal's minutes are all of them applied.
import { EditStand, eintraegeVon, opsAnwenden, type EditOp, type Rec } from './editOps';

export interface Aenderung {
  op: string;
  feld: string;
  alt: unknown;
  neu: unknown;
  begruendung?: string;
}

export interface EditProposal {
  aenderungen: Aenderung[];
  ops: EditOp[];
  summary: Rec;
  hinweis?: string;
  simuliert: true;
}

const istRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const nrText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const pad2 = (n: number) => String(n).padStart(2, '0');

const MONATE = ['januar', 'februar', 'märz', 'april', 'mai', 'juni', 'juli', 'august', 'september', 'oktober', 'november', 'dezember'];
const WOCHENTAGE = ['sonntag', 'montag', 'dienstag', 'mittwoch', 'donnerstag', 'freitag', 'samstag'];

/** "3.2", "3.02" and "03.02" name the same point; "M3" and "M03" the same defect. */
export function nrSchluessel(nr: string): string {
  // Number() drops the leading zeros; a separate "0*" before the digits would backtrack over a run of zeros.
  const m = /^([A-Za-z]*)\s*(\d+)(?:\.(\d+))?$/.exec(nr.trim());
  if (!m) return nr.trim().toLowerCase();
  return `${m[1].toUpperCase()}|${Number(m[2])}|${m[3] === undefined ? '' : Number(m[3])}`;
}

/** The minutes' own date (ISO or Swiss), else the meeting's; the base for dates without a year. */
export function basisDatum(summary: Rec, meetingDate?: string | null): Date | null {
  const kopf = istRec(summary.kopfdaten) ? summary.kopfdaten : {};
  for (const value of [kopf.datum, meetingDate]) {
    const s = nrText(value);
    let m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s);
    if (m) return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    m = /^(\d{1,2})\.(\d{1,2})\.(\d{2}|\d{4})$/.exec(s);
    if (m) {
      const jahr = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
      return new Date(Date.UTC(jahr, Number(m[2]) - 1, Number(m[1])));
    }
  }
  return null;
}

const swiss = (d: Date) => `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;

function tagMitJahr(tag: number, monat: number, jahr: number | null, basis: Date | null): Date | null {
  if (monat < 1 || monat > 12 || tag < 1 || tag > 31) return null;
  if (jahr !== null) return new Date(Date.UTC(jahr, monat - 1, tag));
  const start = basis ?? new Date(Date.UTC(new Date().getUTCFullYear(), 0, 1));
  let d = new Date(Date.UTC(start.getUTCFullYear(), monat - 1, tag));
  // A date without a year lies on or after the minutes' date.
  if (basis && d.getTime() < basis.getTime()) d = new Date(Date.UTC(start.getUTCFullYear() + 1, monat - 1, tag));
  return d;
}

const VERNEINT = /nicht\s+(?:der|den|dem|am|auf|bis)?\s*$/i;

/** The first date of the clause that is not negated ("… der 15. März, nicht der 12."), as dd.mm.yyyy. */
export function datumFinden(text: string, basis: Date | null): string | null {
  const kandidaten: { index: number; datum: Date | null }[] = [];
  for (const m of text.matchAll(/(\d{1,2})\.\s*(januar|februar|märz|maerz|april|mai|juni|juli|august|september|oktober|november|dezember)(?:\s+(\d{4}))?/gi)) {
    const name = m[2].toLowerCase().replace('maerz', 'märz');
    kandidaten.push({ index: m.index ?? 0, datum: tagMitJahr(Number(m[1]), MONATE.indexOf(name) + 1, m[3] ? Number(m[3]) : null, basis) });
  }
  for (const m of text.matchAll(/(?<![\d.])(\d{1,2})\.(\d{1,2})\.(\d{4}|\d{2})?(?![\d])/g)) {
    const jahr = m[3] ? (m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3])) : null;
    kandidaten.push({ index: m.index ?? 0, datum: tagMitJahr(Number(m[1]), Number(m[2]), jahr, basis) });
  }
  for (const m of text.matchAll(/\b(sonntag|montag|dienstag|mittwoch|donnerstag|freitag|samstag)\b/gi)) {
    const ziel = WOCHENTAGE.indexOf(m[1].toLowerCase());
    const start = basis ?? new Date(Date.UTC(2025, 0, 1));
    const plus = ((ziel - start.getUTCDay() + 7) % 7) || 7;
    kandidaten.push({ index: m.index ?? 0, datum: new Date(start.getTime() + plus * 86400000) });
  }
  kandidaten.sort((a, b) => a.index - b.index);
  const gilt = kandidaten.find((k) => k.datum && !VERNEINT.test(text.slice(Math.max(0, k.index - 12), k.index)));
  return gilt?.datum ? swiss(gilt.datum) : null;
}

/** "verantwortlich ist Peter Keller", "zuständig: PK", "Marco Rossi übernimmt". */
export function verantwortlichFinden(text: string): string | null {
  const m =
    /(?:verantwortlich|zuständig)(?:\s+(?:ist|wird|neu|jetzt))*\s*[:=]?\s+([^,.;]+?)(?:\s+statt\s+[^,.;]+)?\s*(?=$|[,.;]|\s+und\s)/i.exec(text) ??
    /(?:^|[,:;]\s*)([A-ZÄÖÜ][\wäöüß-]*(?:\s+[A-ZÄÖÜ][\wäöüß-]*)?)\s+übernimmt\b/.exec(text);
  const wer = m?.[1]?.trim();
  return wer ? wer : null;
}

type Punkt =
  | { art: 'eintrag'; obj: Rec; traktandum: Rec }
  | { art: 'mangel'; obj: Rec };

/** The points of the minutes being edited, by their number key, built once and kept up to date. */
class PunktSuche {
  private readonly eintraege = new Map<string, Punkt[]>();
  private readonly maengel = new Map<string, Punkt[]>();
  private readonly ersteJeTraktandum = new Map<number, Punkt[]>();

  constructor(private readonly stand: EditStand) {
    for (const { eintrag, traktandum } of eintraegeVon(stand.summary)) this.eintragDazu(eintrag, traktandum);
    for (const m of Array.isArray(stand.summary.maengel) ? stand.summary.maengel : []) {
      if (istRec(m)) ablegen(this.maengel, nrSchluessel(nrText(m.nr)), { art: 'mangel', obj: m });
    }
  }

  eintragDazu(eintrag: Rec, traktandum: Rec) {
    const punkt: Punkt = { art: 'eintrag', obj: eintrag, traktandum };
    ablegen(this.eintraege, nrSchluessel(nrText(eintrag.nr)), punkt);
    ablegen(this.ersteJeTraktandum, Number(traktandum.nummer ?? traktandum.nr), punkt);
  }

  private erster<K>(map: Map<K, Punkt[]>, key: K): Punkt | null {
    const liste = map.get(key);
    if (!liste) return null;
    while (liste.length > 0 && this.stand.istEntfernt(liste[0].obj)) liste.shift();
    return liste[0] ?? null;
  }

  finden(nr: string): Punkt | null {
    const key = nrSchluessel(nr);
    const treffer = this.erster(this.eintraege, key) ?? this.erster(this.maengel, key);
    if (treffer) return treffer;
    // "Punkt 2" is the first entry of agenda item 2.
    return /^\d+$/.test(nr.trim()) ? this.erster(this.ersteJeTraktandum, Number(nr)) : null;
  }
}

function ablegen<K>(map: Map<K, Punkt[]>, key: K, punkt: Punkt) {
  const liste = map.get(key);
  if (liste) liste.push(punkt);
  else map.set(key, [punkt]);
}

const PUNKT = /\b(?:Punkt|Pkt\.?|Mangel)\s+(M\s?\d+|\d+(?:\.\d+)?)/i;

function klauseln(instruction: string): string[] {
  return instruction
    .split(/;|\s+und\s+(?=(?:bei\s+)?(?:Punkt|Pkt)\b)|(?<=[.!?])\s+(?=(?:Bei\s+)?(?:Punkt|Pkt)\b|Neuer Punkt)/i)
    // One blank between words: the clause patterns never weigh a long run of blanks against each other.
    .map((s) => s.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

const FELDNAMEN: Record<string, string> = { termin: 'Termin', frist: 'Frist', verantwortlich: 'Verantwortlich', text: 'Text' };

/** Turns one instruction and the minutes into a proposal; the minutes passed in stay unchanged. */
export function diktatVorschlag(instruction: string, summary: Rec, meetingDate?: string | null): EditProposal {
  const basis = basisDatum(summary, meetingDate);
  const aenderungen: Aenderung[] = [];
  const ops: EditOp[] = [];
  const hinweise: string[] = [];
  // Each change is computed on the minutes as they are after the changes before it: one copy takes
  // every change in turn.
  const bearbeitung = new EditStand(summary);
  const stand = bearbeitung.summary;
  const suche = new PunktSuche(bearbeitung);
  const nehmen = (a: Aenderung, op: EditOp) => {
    aenderungen.push(a);
    ops.push(op);
    return bearbeitung.anwenden(op);
  };

  for (const klausel of klauseln(instruction)) {
    const begruendung = `Aus der Anweisung: «${klausel}»`;
    const neuerPunkt = /Neuer\s+Punkt\s+unter\s+([^:]+):\s*(.+)$/i.exec(klausel);
    if (neuerPunkt) {
      const name = neuerPunkt[1].trim().toLowerCase();
      const text = neuerPunkt[2].trim().replace(/\.$/, '');
      const t = (Array.isArray(stand.traktanden) ? stand.traktanden : []).find(
        (x) => istRec(x) && (nrText(x.titel).toLowerCase().includes(name) || nrText(x.nummer ?? x.nr) === name),
      );
      if (!istRec(t) || !text) {
        hinweise.push(`Kein Traktandum «${neuerPunkt[1].trim()}» im Protokoll gefunden.`);
        continue;
      }
      const nummer = Number(t.nummer ?? t.nr);
      const op: EditOp = { op: 'append', liste: { art: 'traktandum', nummer }, eintrag: { text, verantwortlich: '', termin: '' } };
      const aenderung: Aenderung = { op: 'append', feld: `${nummer}. ${nrText(t.titel)}`.trim(), alt: null, neu: { text }, begruendung };
      const neu = nehmen(aenderung, op);
      // The appended entry goes to the first item of that number, as the operation does.
      const ziel = (stand.traktanden as unknown[]).find((x) => istRec(x) && Number(x.nummer ?? x.nr) === nummer) as Rec | undefined;
      if (neu && ziel) suche.eintragDazu(neu, ziel);
      aenderung.neu = { nr: neu?.nr, text };
      continue;
    }

    const treffer = PUNKT.exec(klausel);
    if (!treffer) {
      hinweise.push(`Kein Punkt genannt in «${klausel}» — bitte die Punktnummer sagen, z.B. «Punkt 2.01».`);
      continue;
    }
    const nr = treffer[1].replace(/\s+/g, '');
    const punkt = suche.finden(nr);
    if (!punkt) {
      hinweise.push(`Punkt ${nr} gibt es im Protokoll nicht.`);
      continue;
    }
    const punktNr = nrText(punkt.obj.nr);
    const ziel = { art: punkt.art, nr: punktNr } as const;
    const rest = klausel.replace(treffer[0], ' ');

    if (/\b(löschen|streichen|entfernen)\b/i.test(rest)) {
      const alt = punkt.art === 'eintrag'
        ? { text: punkt.obj.text ?? '', verantwortlich: punkt.obj.verantwortlich ?? '', termin: punkt.obj.termin ?? '' }
        : { beschreibung: punkt.obj.beschreibung ?? '', frist: punkt.obj.frist ?? '' };
      nehmen({ op: 'remove', feld: `Punkt ${punktNr}`, alt, neu: null, begruendung }, { op: 'remove', ziel });
      continue;
    }

    const vorher = aenderungen.length;
    const setzen = (feld: string, neu: unknown) => {
      const alt = punkt.obj[feld] ?? '';
      if (alt === neu) return;
      nehmen({ op: 'set', feld: `Punkt ${punktNr} · ${FELDNAMEN[feld] ?? feld}`, alt, neu, begruendung }, { op: 'set', ziel, feld, wert: neu });
    };
    const ergaenzung = /ergänz\w*\s*,?\s*(?:dass\s+|:\s*)(.+)$/i.exec(rest);
    if (ergaenzung) {
      const zusatz = ergaenzung[1].trim().replace(/\.$/, '');
      const feld = punkt.art === 'eintrag' ? 'text' : 'beschreibung';
      const alt = nrText(punkt.obj[feld]).replace(/\.$/, '');
      setzen(feld, alt ? `${alt}; ${zusatz}.` : `${zusatz.charAt(0).toUpperCase()}${zusatz.slice(1)}.`);
    } else {
      const datum = datumFinden(rest, basis);
      if (datum) setzen(punkt.art === 'eintrag' ? 'termin' : 'frist', datum);
      const wer = verantwortlichFinden(rest);
      if (wer) setzen('verantwortlich', wer);
    }
    if (aenderungen.length === vorher) hinweise.push(`Für Punkt ${punktNr} wurde keine Änderung erkannt.`);
  }

  return {
    aenderungen,
    ops,
    summary: bearbeitung.ergebnis(),
    ...(hinweise.length > 0 ? { hinweis: hinweise.join(' ') } : {}),
    simuliert: true,
  };
}

/**
 * The simulated realignment: the open points of this protocol follow its agenda entries (text,
 * responsible, due date); points of the entries no longer marked leave, newly marked ones come in.
 */
export function abgleichVorschlag(summary: Rec): EditProposal {
  const aenderungen: Aenderung[] = [];
  const ops: EditOp[] = [];
  if (!Array.isArray(summary.traktanden)) return { aenderungen, ops, summary, simuliert: true };
  const kopf = istRec(summary.kopfdaten) ? summary.kopfdaten : {};
  const eigene = nrText(kopf.protokoll_nr);
  const punkte = (Array.isArray(summary.pendenzen) ? summary.pendenzen : []).filter(istRec);
  const eigen = (p: Rec) => {
    const prio = nrText(p.prio);
    return prio === '' || prio === eigene || (/^\d+$/.test(prio) && /^\d+$/.test(eigene) && Number(prio) === Number(eigene));
  };
  const begruendung = 'Pendenz an den bearbeiteten Eintrag angeglichen';
  const eintraege = eintraegeVon(summary);
  // The first of each number, looked up in a map rather than searched for every entry.
  const eigeneNachNr = new Map<string, Rec>();
  for (const p of punkte) if (eigen(p) && !eigeneNachNr.has(nrText(p.nr))) eigeneNachNr.set(nrText(p.nr), p);
  const eintragNachNr = new Map<string, Rec>();
  for (const { eintrag } of eintraege) if (!eintragNachNr.has(nrText(eintrag.nr))) eintragNachNr.set(nrText(eintrag.nr), eintrag);
  for (const { eintrag } of eintraege) {
    const nr = nrText(eintrag.nr);
    if (!nr || eintrag.istPendenz !== true) continue;
    const punkt = eigeneNachNr.get(nr);
    if (!punkt) {
      const neu = { prio: eigene, nr, text: eintrag.text ?? '', verantwortlich: eintrag.verantwortlich ?? '', termin: eintrag.termin ?? '', erledigt: '' };
      aenderungen.push({ op: 'append', feld: 'Pendenzen', alt: null, neu: { nr, text: neu.text }, begruendung: `Eintrag ${nr} ist als Pendenz markiert` });
      ops.push({ op: 'append', liste: { art: 'pendenzen' }, eintrag: neu });
      continue;
    }
    for (const feld of ['text', 'verantwortlich', 'termin']) {
      const soll = nrText(eintrag[feld]);
      const ist = nrText(punkt[feld]);
      if (soll === ist) continue;
      aenderungen.push({ op: 'set', feld: `Pendenz ${nr} · ${FELDNAMEN[feld]}`, alt: ist, neu: soll, begruendung });
      ops.push({ op: 'set', ziel: { art: 'pendenz', nr, prio: nrText(punkt.prio) }, feld, wert: soll });
    }
  }
  for (const punkt of punkte) {
    const nr = nrText(punkt.nr);
    if (!eigen(punkt) || punkt.pendenzId !== undefined) continue;
    const eintrag = eintragNachNr.get(nr);
    if (eintrag && eintrag.istPendenz === true) continue;
    aenderungen.push({ op: 'remove', feld: `Pendenz ${nr}`, alt: { text: punkt.text ?? '' }, neu: null, begruendung: 'Eintrag ist keine Pendenz mehr' });
    ops.push({ op: 'remove', ziel: { art: 'pendenz', nr, prio: nrText(punkt.prio) } });
  }
  return { aenderungen, ops, summary: opsAnwenden(summary, ops), simuliert: true };
}
