// The heartbeat: while something risky runs, this page keeps a note under its own instance id and
// renews it every few seconds; at start the notes of pages that fell silent without goodbye become
// crash reports, because an app killed by the system never throws.
import { localStore, readJson, writeJson } from '../storage';
import { abbruchStack, abbruchText, type Abbruch } from './abbruchText';
import { enqueueCrash } from './crashReports';

export const LEBENSZEICHEN_KEY = 'notavento_lebenszeichen';
export const PULS_MS = 5000;
export const STILLE_MS = 120000;
export const ZETTEL_HOECHSTALTER_MS = 7 * 24 * 60 * 60 * 1000;
// The second check judges pages that were still alive at start.
export const ZWEITE_ABBRUCHPRUEFUNG_MS = STILLE_MS + 5000;
export const BEKANNTE_STELLEN: readonly string[] = ['upload'];

type Objekt = Record<string, unknown>;

interface Eintrag extends Objekt {
  zettel: Record<string, Objekt>;
  puls?: number;
  hintergrund?: boolean;
  abschied?: number;
}

/** This page load's identity, fixed for its life. */
export const instanzId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

let hintergrund = false;
let pulsTimer: ReturnType<typeof setInterval> | null = null;

function istObjekt(wert: unknown): wert is Objekt {
  return typeof wert === 'object' && wert !== null && !Array.isArray(wert);
}

function gueltig(wert: unknown): wert is Eintrag {
  return istObjekt(wert) && istObjekt(wert.zettel);
}

function lesen(): Objekt {
  const wert = readJson<unknown>(LEBENSZEICHEN_KEY);
  return istObjekt(wert) ? wert : {};
}

function schreiben(record: Objekt): void {
  try {
    if (Object.keys(record).length === 0) localStore.remove(LEBENSZEICHEN_KEY);
    else writeJson(LEBENSZEICHEN_KEY, record);
  } catch {}
}

function pulsStarten(): void {
  if (pulsTimer === null) pulsTimer = setInterval(pulsSchlagen, PULS_MS);
}

function pulsStoppen(): void {
  if (pulsTimer !== null) clearInterval(pulsTimer);
  pulsTimer = null;
}

export function pulsSchlagen(): void {
  try {
    const record = lesen();
    const eigen = record[instanzId];
    if (!gueltig(eigen) || Object.keys(eigen.zettel).length === 0) {
      pulsStoppen();
      return;
    }
    eigen.puls = Date.now();
    schreiben(record);
  } catch {}
}

/** Opens or renews the note of a place; the pulse runs while any note is open. */
export function zettelSetzen(stelle: string, details: Objekt = {}): void {
  try {
    const record = lesen();
    const jetzt = Date.now();
    const vorhanden = record[instanzId];
    const eigen: Eintrag = gueltig(vorhanden) ? vorhanden : { zettel: {} };
    eigen.puls = jetzt;
    eigen.hintergrund = hintergrund;
    eigen.zettel[stelle] = { ...(istObjekt(details) ? details : {}), seit: jetzt };
    delete eigen.abschied;
    record[instanzId] = eigen;
    schreiben(record);
    pulsStarten();
  } catch {}
}

export function zettelEntfernen(stelle: string): void {
  try {
    const record = lesen();
    const eigen = record[instanzId];
    if (!gueltig(eigen) || !(stelle in eigen.zettel)) return;
    eigen.puls = Date.now();
    eigen.hintergrund = hintergrund;
    delete eigen.zettel[stelle];
    if (Object.keys(eigen.zettel).length === 0) {
      delete record[instanzId];
      pulsStoppen();
    }
    schreiben(record);
  } catch {}
}

export function hintergrundMelden(versteckt: boolean): void {
  try {
    hintergrund = versteckt === true;
    const record = lesen();
    const eigen = record[instanzId];
    if (!gueltig(eigen)) return;
    eigen.hintergrund = hintergrund;
    schreiben(record);
  } catch {}
}

/** A normal unload: the next start removes this entry without a report. */
export function abschiedNehmen(): void {
  try {
    const record = lesen();
    const eigen = record[instanzId];
    if (gueltig(eigen)) {
      eigen.abschied = Date.now();
      schreiben(record);
    }
  } catch {}
  pulsStoppen();
}

/** Judges the other pages' entries; removes the ones it judged and answers the kills found. */
export function verwaisteZettelFinden(jetzt: number = Date.now()): Abbruch[] {
  const record = lesen();
  const entfernen: string[] = [];
  const funde: Abbruch[] = [];
  for (const [name, eintrag] of Object.entries(record)) {
    if (name === instanzId) continue;
    if (!gueltig(eintrag)) {
      entfernen.push(name);
      continue;
    }
    const ohneAbschied = eintrag.abschied === undefined;
    const lebt = typeof eintrag.puls === 'number' && jetzt - eintrag.puls < STILLE_MS;
    if (lebt && ohneAbschied) continue; // another tab, still alive
    entfernen.push(name);
    if (!ohneAbschied) continue;
    for (const [stelle, zettel] of Object.entries(eintrag.zettel)) {
      if (!istObjekt(zettel)) continue;
      const { seit, ...daten } = zettel;
      if (typeof seit !== 'number' || jetzt - seit >= ZETTEL_HOECHSTALTER_MS) continue;
      funde.push({
        stelle,
        seit,
        daten,
        hintergrund: eintrag.hintergrund === true,
        ausAelterFassung: !BEKANNTE_STELLEN.includes(stelle),
      });
    }
  }
  if (entfernen.length > 0) {
    // Re-read: another page may have written its own entry meanwhile.
    const frisch = lesen();
    for (const name of entfernen) delete frisch[name];
    schreiben(frisch);
  }
  return funde;
}

/** Queues one crash report per killed page found; sending is left to the next flush. */
export function abbruecheMelden(): void {
  try {
    for (const fund of verwaisteZettelFinden()) {
      enqueueCrash({
        error: abbruchText(fund),
        stack: abbruchStack(fund),
        url: location.href,
        userAgent: navigator.userAgent,
      });
    }
  } catch {}
}
