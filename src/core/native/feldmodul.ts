// The web side of the native module: one wrapper per method. Every other module reaches the
// native module only through these; in a browser (and in simulation) each answers its neutral
// value without touching the bridge.
import { apiBaseUrl } from '../api/environments';
import { storedCountry } from '../country/storedCountry';
import { feldmodulBridge, registerFeldmodul, type FeldmodulFelder, type FeldmodulPlugin } from './feldmodulBridge';
import {
  aufnahmeOeffnenFelder,
  endlich,
  gegeben,
  idOderNull,
  istRecord,
  medienEinreihenFelder,
  nichtLeer,
  spiegelAktualisierenFelder,
  text,
  type AufnahmeOeffnenArgs,
  type MedienEinreihenArgs,
  type SpiegelAktualisierenArgs,
} from './feldmodulFelder';
import { getPlatform, isNativePlatform, isPluginAvailable } from './platform';

export { registerFeldmodul, setFeldmodulForTests } from './feldmodulBridge';
export type { FeldmodulPlugin } from './feldmodulBridge';
export type { AufnahmeOeffnenArgs, MedienEinreihenArgs, SpiegelAktualisierenArgs } from './feldmodulFelder';

/** A module answer: `nativ` false means the module did not serve the call. */
export type NativAntwort<T extends object = object> = { nativ: boolean } & Partial<T> & Record<string, unknown>;

export function feldmodulVerfuegbar(): boolean {
  try {
    if (!isNativePlatform()) return false;
    const platform = getPlatform();
    if (platform !== 'ios' && platform !== 'android') return false;
    return isPluginAvailable('Feldmodul');
  } catch {
    return false;
  }
}

function modul(): FeldmodulPlugin | null {
  if (!feldmodulVerfuegbar()) return null;
  try {
    return feldmodulBridge();
  } catch {
    return null;
  }
}

// An empty answer counts as "not served", like an explicit `nativ` false.
function bedient(antwort: unknown): antwort is FeldmodulFelder {
  return istRecord(antwort) && Object.keys(antwort).length > 0 && antwort.nativ !== false;
}

// For the session hand-over and the token: no answer, an empty one or `nativ` false mean the module
// could not serve, so the web keeps its own session path.
function sagtNichtBedient(antwort: unknown): boolean {
  return !bedient(antwort);
}

const NICHT_NATIV = (): { nativ: false } => ({ nativ: false });

/** Runs one call; an absent module, a failure, an empty or an unserved answer give {nativ: false}. */
export async function feldAufruf<T extends object = object>(
  aufruf: (m: FeldmodulPlugin) => Promise<unknown>,
): Promise<NativAntwort<T>> {
  const m = modul();
  if (!m) return NICHT_NATIV() as NativAntwort<T>;
  try {
    const antwort = await aufruf(m);
    if (!bedient(antwort)) return NICHT_NATIV() as NativAntwort<T>;
    return { ...antwort, nativ: true } as NativAntwort<T>;
  } catch {
    return NICHT_NATIV() as NativAntwort<T>;
  }
}

// ---- pass-on group: native failures reach the caller -------------------------------------------

export interface SitzungAntwort {
  ok: boolean;
  fehler: string;
  sitzungswechsel: string;
}

export async function feldSitzungSetzen(
  args: { accessToken?: string | null; refreshToken?: string | null } = {},
): Promise<NativAntwort<SitzungAntwort>> {
  const m = modul();
  if (!m) return NICHT_NATIV();
  const antwort = await m.sitzungSetzen({
    accessToken: args?.accessToken || '',
    refreshToken: args?.refreshToken || '',
    apiBasis: apiBaseUrl(),
    land: storedCountry() || '',
  });
  // A module that did not serve must not be taken as holding the session: the web keeps its refresh token.
  if (sagtNichtBedient(antwort)) return NICHT_NATIV();
  const a = antwort as FeldmodulFelder;
  return {
    nativ: true,
    ok: a.ok !== false,
    fehler: text(a.fehler),
    sitzungswechsel: text(a.sitzungswechsel),
  };
}

export interface AbmeldenAntwort {
  aufnahmeLaeuft: boolean;
  klartext: string;
}

export async function feldAbmelden(args: { aufnahmeVerwerfen?: boolean } = {}): Promise<NativAntwort<AbmeldenAntwort>> {
  const m = modul();
  if (!m) return NICHT_NATIV();
  const antwort = await m.abmelden(args?.aufnahmeVerwerfen === true ? { aufnahmeVerwerfen: true } : {});
  return unveraendert<AbmeldenAntwort>(antwort);
}

export async function feldMedienEinreihen(
  args: MedienEinreihenArgs,
): Promise<NativAntwort<{ auftragId: string | number }>> {
  const m = modul();
  if (!m) return NICHT_NATIV();
  return unveraendert<{ auftragId: string | number }>(await m.medienEinreihen(medienEinreihenFelder(args ?? ({} as MedienEinreihenArgs))));
}

export interface StandAntwort {
  offen: number;
  wartendAufAnlage: number;
  angehalten: { auftragId: string | number; grund: string }[];
  offenFuerProtokoll: number;
}

export async function feldStand(
  args: { protokollLokal?: string | null; protokollServerId?: number | string | null } = {},
): Promise<NativAntwort<StandAntwort>> {
  const m = modul();
  if (!m) return { offen: 0, wartendAufAnlage: 0, angehalten: [], offenFuerProtokoll: 0, nativ: false };
  const felder: FeldmodulFelder = {};
  if (nichtLeer(args?.protokollLokal)) felder.protokollLokal = args.protokollLokal;
  if (gegeben(args?.protokollServerId)) felder.protokollServerId = args.protokollServerId;
  return unveraendert<StandAntwort>(await m.stand(felder));
}

export async function feldAnstossen(): Promise<NativAntwort> {
  const m = modul();
  if (!m) return NICHT_NATIV();
  return unveraendert<object>(await m.anstossen());
}

// The module's record as it came; only a missing answer becomes {nativ: false}, so callers can read fields.
function unveraendert<T extends object>(antwort: unknown): NativAntwort<T> {
  return (istRecord(antwort) ? antwort : NICHT_NATIV()) as NativAntwort<T>;
}

// ---- never-fail group ----------------------------------------------------------------------------

export interface TokenAntwort {
  token: string;
  abgemeldet: boolean;
  fehler: string;
}

export async function feldTokenHolen(args: { erneuern?: boolean } = {}): Promise<NativAntwort<TokenAntwort>> {
  const m = modul();
  if (!m) return NICHT_NATIV();
  let antwort: unknown;
  try {
    antwort = await m.tokenHolen({ erneuern: args?.erneuern ?? false });
  } catch (err) {
    // No token and not logged out: the refresh reads this as "offline" and keeps the session.
    return { nativ: true, token: '', abgemeldet: false, fehler: fehlerText(err) };
  }
  if (sagtNichtBedient(antwort)) return NICHT_NATIV();
  const a = antwort as FeldmodulFelder;
  return { nativ: true, token: text(a.token), abgemeldet: a.abgemeldet === true, fehler: text(a.fehler) };
}

function fehlerText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (istRecord(err) && typeof err.message === 'string') return err.message;
  return String(err ?? '');
}

export interface SpiegelAntwort {
  projekte: unknown[] | null;
  abgeglichen: boolean;
  stand: unknown;
  protokolle: unknown[] | null;
  protokolleAbgeglichen: boolean;
  protokolleStand: unknown;
}

export function feldSpiegelLesen(args: { projektId?: number | null } = {}): Promise<NativAntwort<SpiegelAntwort>> {
  const felder = endlich(args?.projektId) ? { projektId: args.projektId } : {};
  return feldAufruf((m) => m.spiegelLesen(felder));
}

export function feldSpiegelAktualisieren(args: SpiegelAktualisierenArgs = {}): Promise<NativAntwort> {
  const felder = spiegelAktualisierenFelder(args ?? {});
  return feldAufruf((m) => m.spiegelAktualisieren(felder));
}

export async function feldProtokollLokalAnlegen(
  args: { kennung?: string; projektId?: number | null; felder?: FeldmodulFelder } = {},
): Promise<NativAntwort<{ protokoll: Record<string, unknown> }>> {
  if (!nichtLeer(args?.kennung) || !endlich(args?.projektId)) return NICHT_NATIV();
  const felder = { kennung: args.kennung, projektId: args.projektId, felder: istRecord(args.felder) ? args.felder : {} };
  return feldAufruf((m) => m.protokollLokalAnlegen(felder));
}

export async function feldProtokollVerwerfen(kennung: string | null | undefined): Promise<NativAntwort> {
  if (!nichtLeer(kennung)) return NICHT_NATIV();
  return feldAufruf((m) => m.protokollVerwerfen({ lokal: kennung }));
}

export function feldAufnahmeSchalter(): Promise<NativAntwort<{ an: boolean }>> {
  return feldAufruf((m) => m.aufnahmeSchalter({}));
}

export function feldRahmenSchalten(
  args: { an?: boolean } = {},
): Promise<NativAntwort<{ an: boolean; startet: string; hinweis: string }>> {
  const felder = typeof args?.an === 'boolean' ? { an: args.an } : {};
  return feldAufruf((m) => m.feldRahmenSchalter(felder));
}

export function feldAufnahmeOeffnen(args: AufnahmeOeffnenArgs = {}): Promise<NativAntwort<{ offen: boolean }>> {
  const felder = aufnahmeOeffnenFelder(args ?? {});
  return feldAufruf((m) => m.aufnahmeOeffnen(felder));
}

export interface AufnahmeStandAntwort {
  zustand: string;
  fensterOffen: boolean;
  titel: string;
  protokollLokal: string;
  protokollServerId: number | null;
  bergung: FeldEreignisse['aufnahmeGeborgen'];
}

export function feldAufnahmeStand(args: { bergungQuittieren?: boolean } = {}): Promise<NativAntwort<AufnahmeStandAntwort>> {
  const felder = args?.bergungQuittieren === true ? { bergungQuittieren: true } : {};
  return feldAufruf((m) => m.aufnahmeStand(felder));
}

export interface RiegelAntwort {
  erhalten: boolean;
  inhaber: string;
  klartext: string;
}

/** The device-wide recording lock; wherever the module cannot answer, the lock counts as granted to "web". */
export async function feldRiegelNehmen(): Promise<NativAntwort<RiegelAntwort>> {
  const antwort = await feldAufruf<RiegelAntwort>((m) => m.aufnahmeRiegelNehmen());
  if (!antwort.nativ) return { nativ: false, erhalten: true, inhaber: 'web', klartext: '' };
  return antwort;
}

export function feldRiegelZurueck(): Promise<NativAntwort> {
  return feldAufruf((m) => m.aufnahmeRiegelZurueck());
}

export function feldWebNeustart(args: { laeuftNoch?: boolean } = {}): Promise<NativAntwort<{ freigegeben: boolean }>> {
  const felder = typeof args?.laeuftNoch === 'boolean' ? { laeuftNoch: args.laeuftNoch } : {};
  return feldAufruf((m) => m.webNeustart(felder));
}

export interface BueroZiel {
  ansicht: string;
  projektId: number | null;
  protokollId: number | null;
  abmelden: boolean;
  erneuern: boolean;
}

export async function feldBueroZiel(): Promise<BueroZiel | null> {
  const m = modul();
  if (!m) return null;
  let antwort: unknown;
  try {
    antwort = await m.bueroZiel();
  } catch {
    return null;
  }
  if (!istRecord(antwort) || antwort.vorhanden !== true) return null;
  return {
    ansicht: nichtLeer(antwort.ansicht) ? antwort.ansicht : 'projects',
    projektId: idOderNull(antwort.projektId),
    protokollId: idOderNull(antwort.protokollId),
    abmelden: antwort.abmelden === true,
    erneuern: antwort.erneuern === true,
  };
}

export function feldBueroZielErledigt(): Promise<NativAntwort> {
  return feldAufruf((m) => m.bueroZielErledigt());
}

export function feldZurueckInsFeld(): Promise<NativAntwort<{ gewechselt: boolean; grund: string }>> {
  return feldAufruf((m) => m.zurueckInsFeld());
}

// ---- events --------------------------------------------------------------------------------------

export interface FeldEreignisse {
  auftragFertig: { art?: string; kennung?: string; serverId?: number | string; antwort?: unknown };
  auftragAngehalten: { grund?: string };
  auftragHaengt: { kennung?: string; dateiname?: string; versuche?: number; anlass?: string };
  aufnahmeEingereiht: { kennung?: string; dateiname?: string; protokollLokal?: string };
  aufnahmeGeborgen: { geborgen?: unknown[]; verworfen?: unknown[]; beschaedigt?: number; klartext?: string };
}

export type FeldEreignis = keyof FeldEreignisse;

/**
 * Subscribes to one of the module's events; answers the unsubscribe function. The handle arrives
 * asynchronously: an early unsubscribe removes it once it is there, and no event reaches the handler
 * after the unsubscribe.
 */
export function feldEreignisHoeren<E extends FeldEreignis>(
  ereignis: E,
  handler: (daten: FeldEreignisse[E]) => void,
): () => void {
  const m = modul();
  if (!m) return () => {};
  let beendet = false;
  let handle: Promise<{ remove: () => Promise<void> } | undefined> | null;
  try {
    handle = Promise.resolve(
      m.addListener(ereignis, (daten) => {
        if (!beendet) handler((istRecord(daten) ? daten : {}) as FeldEreignisse[E]);
      }),
    );
    handle.catch(() => {});
  } catch {
    handle = null;
  }
  return () => {
    if (beendet) return;
    beendet = true;
    handle?.then((h) => h?.remove()).catch(() => {});
  };
}

// The start-up imports this module as its registration step.
try {
  registerFeldmodul();
} catch {}
