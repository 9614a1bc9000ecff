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

/** "3" and "03" are the same protocol number. */
export function gleichePrioText(a: unknown, b: unknown): boolean {
  const x = nrText(a);
  const y = nrText(b);
  if (/^\d+$/.test(x) && /^\d+$/.test(y)) return Number(x) === Number(y);
  return x === y;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const nrTeil = (nr: unknown) => {
  const m = /\.(\d+)$/.exec(nrText(nr));
  return m ? Number(m[1]) : 0;
};

type PunktArt = 'eintrag' | 'mangel' | 'pendenz';

interface Platz {
  obj: Rec;
  halter: unknown[];
  traktandum: Rec | null;
}

/**
 * A copy of the minutes that takes operations one after the other. It is copied once; points are
 * found by their number in a map, and removals are marked and swept out once at the end, so that many
 * operations on large minutes cost time linear in their size, not in size times operations.
 */
export class EditStand {
  readonly summary: Rec;
  private readonly entfernt = new Set<Rec>();
  private index: Map<string, Platz[]> | null = null;
  private readonly hoechsteNr = new Map<Rec, number>();

  constructor(summary: Rec) {
    this.summary = tiefKopie(summary);
  }

  private schluessel = (art: PunktArt, nr: string) => `${art}|${nr}`;

  private ablegen(index: Map<string, Platz[]>, art: PunktArt, platz: Platz) {
    if (this.entfernt.has(platz.obj)) return;
    const key = this.schluessel(art, nrText(platz.obj.nr));
    const liste = index.get(key);
    if (liste) liste.push(platz);
    else index.set(key, [platz]);
  }

  private indexBauen(): Map<string, Platz[]> {
    const index = new Map<string, Platz[]>();
    const ablegen = (art: PunktArt, platz: Platz) => this.ablegen(index, art, platz);
    for (const { traktandum, eintrag } of eintraegeVon(this.summary)) {
      ablegen('eintrag', { obj: eintrag, halter: traktandum.eintraege as unknown[], traktandum });
    }
    for (const [art, key] of [['mangel', 'maengel'], ['pendenz', 'pendenzen']] as const) {
      const items = this.summary[key];
      if (!Array.isArray(items)) continue;
      for (const m of items) if (istRec(m)) ablegen(art, { obj: m, halter: items, traktandum: null });
    }
    return index;
  }

  private platzVon(art: PunktArt, nr: string, passt: (obj: Rec) => boolean = () => true): Platz | null {
    this.index ??= this.indexBauen();
    const liste = this.index.get(this.schluessel(art, nr));
    if (!liste) return null;
    // Removed points at the front are dropped for good, so repeated removals stay cheap.
    while (liste.length > 0 && this.entfernt.has(liste[0].obj)) liste.shift();
    return liste.find((p) => !this.entfernt.has(p.obj) && passt(p.obj)) ?? null;
  }

  private zielFinden(ziel: EditZiel): Platz | null {
    if (ziel.art === 'kopfdaten') {
      if (!istRec(this.summary.kopfdaten)) this.summary.kopfdaten = {};
      return { obj: this.summary.kopfdaten as Rec, halter: [], traktandum: null };
    }
    if (ziel.art === 'pendenz' && ziel.prio !== undefined) {
      const prio = ziel.prio;
      return this.platzVon('pendenz', ziel.nr, (m) => gleichePrioText(m.prio, prio));
    }
    return this.platzVon(ziel.art, ziel.nr);
  }

  /** Whether a point of these minutes was removed by an earlier operation. */
  istEntfernt(obj: Rec): boolean {
    return this.entfernt.has(obj);
  }

  /** The highest entry number in an agenda item ("3" of "2.03"), kept while the item only grows. */
  private hoechste(traktandum: Rec): number {
    let max = this.hoechsteNr.get(traktandum);
    if (max === undefined) {
      max = 0;
      for (const e of liste(traktandum.eintraege)) if (istRec(e) && !this.entfernt.has(e)) max = Math.max(max, nrTeil(e.nr));
      this.hoechsteNr.set(traktandum, max);
    }
    return max;
  }

  /** Applies one operation; answers the entry an append added. Operations whose target is gone are passed over. */
  anwenden(op: EditOp): Rec | null {
    if (op.op === 'append') {
      if (op.liste.art === 'pendenzen') {
        if (!Array.isArray(this.summary.pendenzen)) this.summary.pendenzen = [];
        const halter = this.summary.pendenzen as unknown[];
        const neu = tiefKopie(op.eintrag);
        halter.push(neu);
        if (this.index) this.ablegen(this.index, 'pendenz', { obj: neu, halter, traktandum: null });
        return neu;
      }
      const nummer = op.liste.nummer;
      const t = liste(this.summary.traktanden).find((x) => istRec(x) && Number(x.nummer ?? x.nr) === nummer) as Rec | undefined;
      if (!t) return null;
      if (!Array.isArray(t.eintraege)) t.eintraege = [];
      // The next free number in the item: "3.04" after "3.03".
      const nummerText = Number.isFinite(Number(t.nummer ?? t.nr)) ? Number(t.nummer ?? t.nr) : '';
      const neu: Rec = { nr: `${nummerText}.${pad2(this.hoechste(t) + 1)}`, ...tiefKopie(op.eintrag) };
      const halter = t.eintraege as unknown[];
      halter.push(neu);
      this.hoechsteNr.set(t, Math.max(this.hoechste(t), nrTeil(neu.nr)));
      if (this.index) this.ablegen(this.index, 'eintrag', { obj: neu, halter, traktandum: t });
      return neu;
    }
    const ziel = this.zielFinden(op.ziel);
    if (!ziel) return null;
    if (op.op === 'remove') {
      if (op.ziel.art === 'kopfdaten') return null;
      this.entfernt.add(ziel.obj);
      if (ziel.traktandum) this.hoechsteNr.delete(ziel.traktandum);
      return ziel.obj;
    }
    ziel.obj[op.feld] = tiefKopie(op.wert);
    // A new number moves the point in the index.
    if (op.feld === 'nr') {
      this.index = null;
      if (ziel.traktandum) this.hoechsteNr.delete(ziel.traktandum);
    }
    return ziel.obj;
  }

  /** The minutes with every removed point taken out of its list. */
  ergebnis(): Rec {
    if (this.entfernt.size > 0) {
      const halter = new Set<unknown[]>();
      for (const { eintrag, traktandum } of eintraegeVon(this.summary)) if (this.entfernt.has(eintrag)) halter.add(traktandum.eintraege as unknown[]);
      for (const key of ['maengel', 'pendenzen']) if (Array.isArray(this.summary[key])) halter.add(this.summary[key] as unknown[]);
      for (const h of halter) {
        let w = 0;
        for (const x of h) if (!(istRec(x) && this.entfernt.has(x))) h[w++] = x;
        h.length = w;
      }
      this.entfernt.clear();
      this.index = null;
      this.hoechsteNr.clear();
    }
    return this.summary;
  }
}

/** Applies the operations in order to a copy; operations whose target is gone are passed over. */
export function opsAnwenden(summary: Rec, ops: readonly EditOp[]): Rec {
  const stand = new EditStand(summary);
  for (const op of ops) stand.anwenden(op);
  return stand.ergebnis();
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
