// Shaping of what the wrappers send to the native module: fields that are not given are left out,
// never sent empty, except the named defaults.
import type { FeldmodulFelder } from './feldmodulBridge';

/**
 * typeof gives 'object' for null and arrays as well, so both are ruled out by hand before fields
 * are read.
 */
export function istRecord(wert: unknown): wert is FeldmodulFelder {
  return typeof wert === 'object' && wert !== null && !Array.isArray(wert);
}

/**
 * No conversion takes place: the text '12' fails here, as do NaN and Infinity, while 0 passes.
 */
export function endlich(wert: unknown): wert is number {
  return typeof wert === 'number' && Number.isFinite(wert);
}

export function text(wert: unknown): string {
  return typeof wert === 'string' ? wert : '';
}

/**
 * Blanks are not trimmed, so ' ' counts as filled.
 */
export function nichtLeer(wert: unknown): wert is string {
  return typeof wert === 'string' && wert !== '';
}

/**
 * Only undefined and null count as missing; 0, false and '' are given.
 */
export function gegeben(wert: unknown): boolean {
  return wert !== undefined && wert !== null;
}

export interface MedienEinreihenArgs {
  kennung: string;
  dateiname?: string;
  mime?: string;
  dateiUri?: string;
  daten?: unknown;
  beschriftung?: string;
  protokollLokal?: string;
  protokollServerId?: number;
  sortierung?: number;
}

/**
 * kennung goes through unchecked, so the caller must supply it. With only kennung 'a', the result
 * is that plus the default dateiname and mime.
 */
export function medienEinreihenFelder(args: MedienEinreihenArgs): FeldmodulFelder {
  const felder: FeldmodulFelder = {
    kennung: args.kennung,
    dateiname: nichtLeer(args.dateiname) ? args.dateiname : 'Aufnahme',
    mime: nichtLeer(args.mime) ? args.mime : 'application/octet-stream',
  };
  // The two sources exclude each other: a filled dateiUri wins and daten is then dropped, even if
  // both were passed.
  if (nichtLeer(args.dateiUri)) felder.dateiUri = args.dateiUri;
  else if (gegeben(args.daten)) felder.daten = args.daten;
  if (nichtLeer(args.beschriftung)) felder.beschriftung = args.beschriftung;
  if (nichtLeer(args.protokollLokal)) felder.protokollLokal = args.protokollLokal;
  if (endlich(args.protokollServerId)) felder.protokollServerId = args.protokollServerId;
  // A truthiness test would lose position 0; endlich keeps it.
  if (endlich(args.sortierung)) felder.sortierung = args.sortierung;
  return felder;
}

export interface SpiegelAktualisierenArgs {
  projektId?: number | null;
  projekte?: unknown[];
  protokolle?: unknown[];
  vomServer?: boolean;
}

/**
 * An empty list is still sent, so projekte: [] reaches the module as a list, while a missing one
 * leaves the field out.
 */
export function spiegelAktualisierenFelder(args: SpiegelAktualisierenArgs): FeldmodulFelder {
  const felder: FeldmodulFelder = {};
  if (endlich(args.projektId)) felder.projektId = args.projektId;
  if (Array.isArray(args.projekte)) felder.projekte = args.projekte;
  if (Array.isArray(args.protokolle)) felder.protokolle = args.protokolle;
  if (args.vomServer) felder.vomServer = true;
  return felder;
}

export interface AufnahmeOeffnenArgs {
  titel?: string;
  protokollLokal?: string | null;
  protokollServerId?: number | null;
  absicht?: boolean;
}

/**
 * titel and protokollLokal are present in every result, the latter as '' when not given; the other
 * two fields appear only when they pass their checks.
 */
export function aufnahmeOeffnenFelder(args: AufnahmeOeffnenArgs): FeldmodulFelder {
  const felder: FeldmodulFelder = {
    titel: nichtLeer(args.titel) ? args.titel : 'Aufnahme',
    protokollLokal: nichtLeer(args.protokollLokal) ? args.protokollLokal : '',
  };
  if (endlich(args.protokollServerId)) felder.protokollServerId = args.protokollServerId;
  if (args.absicht === true) felder.absicht = true;
  return felder;
}

// Ids may arrive as numeric text; 0, blanks and non-numbers give null.
export function idOderNull(wert: unknown): number | null {
  if (typeof wert !== 'number' && typeof wert !== 'string') return null;
  if (typeof wert === 'string' && wert.trim() === '') return null;
  // Number ignores outer blanks, so ' 12 ' gives 12; negative and fractional values pass too.
  const zahl = Number(wert);
  return Number.isFinite(zahl) && zahl !== 0 ? zahl : null;
}
