// Edit operations on a minutes record: what a proposal's changes do, in a form the server can apply
// again to any subset. Points are addressed by their number, never by position, so that applying
// only some of a proposal's operations still hits the right entries.
import { badRequest } from '../errors';

export type Rec = Record<string, unknown>;

/** Where a value lives: an agenda entry, a defect or an open point by its number, or the head data. */
export type EditZiel =
  | { art: 'eintrag'; nr: string }
  | { art: 'mangel'; nr: string }
  | { art: 'pendenz'; nr: string; prio?: string }
  | { art: 'kopfdaten' };

export type EditOp =
  | { op: 'set'; ziel: EditZiel; feld: string; wert: unknown }
  | { op: 'remove'; ziel: EditZiel }
  | { op: 'append'; liste: { art: 'traktandum'; nummer: number } | { art: 'pendenzen' }; eintrag: Rec };

const FELD = /^[A-Za-z_][A-Za-z0-9_]{0,40}$/;
// Keys that would reach an object's prototype never name a field.
const VERBOTEN = new Set(['__proto__', 'prototype', 'constructor']);
export const MAX_OPS = 200;

const istRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const nrText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const liste = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function tiefKopie<T>(wert: T): T {
  return wert === undefined ? wert : (JSON.parse(JSON.stringify(wert)) as T);
}

/** Every agenda entry of the minutes, in reading order, with its item. */
export function eintraegeVon(summary: Rec): { traktandum: Rec; eintrag: Rec; index: number }[] {
  const out: { traktandum: Rec; eintrag: Rec; index: number }[] = [];
  for (const t of liste(summary.traktanden)) {
    if (!istRec(t)) continue;
    liste(t.eintraege).forEach((e, index) => {
      if (istRec(e)) out.push({ traktandum: t, eintrag: e, index });
    });
  }
  return out;
}

function zielFinden(summary: Rec, ziel: EditZiel): { halter: unknown[] | null; obj: Rec } | null {
  if (ziel.art === 'kopfdaten') {
    if (!istRec(summary.kopfdaten)) summary.kopfdaten = {};
    return { halter: null, obj: summary.kopfdaten as Rec };
  }
  if (ziel.art === 'eintrag') {
    const treffer = eintraegeVon(summary).find((x) => nrText(x.eintrag.nr) === ziel.nr);
    return treffer ? { halter: treffer.traktandum.eintraege as unknown[], obj: treffer.eintrag } : null;
  }
  const key = ziel.art === 'mangel' ? 'maengel' : 'pendenzen';
  const items = summary[key];
  if (!Array.isArray(items)) return null;
  const prio = ziel.art === 'pendenz' ? ziel.prio : undefined;
  const obj = items.find((m) => istRec(m) && nrText(m.nr) === ziel.nr && (prio === undefined || gleichePrioText(m.prio, prio))) as
    | Rec
    | undefined;
  return obj ? { halter: items, obj } : null;
}

/** "3" and "03" are the same protocol number. */
export function gleichePrioText(a: unknown, b: unknown): boolean {
  const x = nrText(a);
  const y = nrText(b);
  if (/^\d+$/.test(x) && /^\d+$/.test(y)) return Number(x) === Number(y);
  return x === y;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The next free number in an agenda item: "3.04" after "3.03". */
function naechsteNr(traktandum: Rec): string {
  const nummer = Number(traktandum.nummer ?? traktandum.nr);
  let max = 0;
  for (const e of liste(traktandum.eintraege)) {
    const m = istRec(e) ? /\.(\d+)$/.exec(nrText(e.nr)) : null;
    if (m) max = Math.max(max, Number(m[1]));
  }
  return `${Number.isFinite(nummer) ? nummer : ''}.${pad2(max + 1)}`;
}

/** Applies the operations in order to a copy; operations whose target is gone are passed over. */
export function opsAnwenden(summary: Rec, ops: readonly EditOp[]): Rec {
  const kopie = tiefKopie(summary);
  for (const op of ops) {
    if (op.op === 'append') {
      if (op.liste.art === 'pendenzen') {
        if (!Array.isArray(kopie.pendenzen)) kopie.pendenzen = [];
        (kopie.pendenzen as unknown[]).push(tiefKopie(op.eintrag));
        continue;
      }
      const nummer = op.liste.nummer;
      const t = liste(kopie.traktanden).find((x) => istRec(x) && Number(x.nummer ?? x.nr) === nummer) as Rec | undefined;
      if (!t) continue;
      if (!Array.isArray(t.eintraege)) t.eintraege = [];
      (t.eintraege as unknown[]).push({ nr: naechsteNr(t), ...tiefKopie(op.eintrag) });
      continue;
    }
    const ziel = zielFinden(kopie, op.ziel);
    if (!ziel) continue;
    if (op.op === 'remove') {
      if (ziel.halter) ziel.halter.splice(ziel.halter.indexOf(ziel.obj), 1);
      continue;
    }
    ziel.obj[op.feld] = tiefKopie(op.wert);
  }
  return kopie;
}

function zielLesen(v: unknown): EditZiel {
  if (!istRec(v)) throw ungueltig();
  if (v.art === 'kopfdaten') return { art: 'kopfdaten' };
  if ((v.art === 'eintrag' || v.art === 'mangel' || v.art === 'pendenz') && typeof v.nr === 'string' && v.nr.length <= 40) {
    if (v.art === 'pendenz' && typeof v.prio === 'string') return { art: 'pendenz', nr: v.nr, prio: v.prio };
    return { art: v.art, nr: v.nr };
  }
  throw ungueltig();
}

const ungueltig = () => badRequest('INVALID_OPS', 'Ungültige Änderungsoperation.');

/** Reads operations sent back by the client; anything not of our own form is refused. */
export function opsLesen(value: unknown): EditOp[] {
  if (!Array.isArray(value)) throw badRequest('INVALID_OPS', 'Die Operationen fehlen (Feld "ops").');
  if (value.length > MAX_OPS) throw badRequest('TOO_MANY_OPS', `Höchstens ${MAX_OPS} Operationen auf einmal.`);
  return value.map((v): EditOp => {
    if (!istRec(v)) throw ungueltig();
    if (v.op === 'set') {
      if (typeof v.feld !== 'string' || !FELD.test(v.feld) || VERBOTEN.has(v.feld)) throw ungueltig();
      return { op: 'set', ziel: zielLesen(v.ziel), feld: v.feld, wert: v.wert ?? null };
    }
    if (v.op === 'remove') return { op: 'remove', ziel: zielLesen(v.ziel) };
    if (v.op === 'append' && istRec(v.liste) && istRec(v.eintrag)) {
      const eintrag = JSON.parse(JSON.stringify(v.eintrag), (k, x) => (VERBOTEN.has(k) ? undefined : x)) as Rec;
      if (v.liste.art === 'pendenzen') return { op: 'append', liste: { art: 'pendenzen' }, eintrag };
      const nummer = Number(v.liste.nummer);
      if (v.liste.art === 'traktandum' && Number.isInteger(nummer)) return { op: 'append', liste: { art: 'traktandum', nummer }, eintrag };
    }
    throw ungueltig();
  });
}
