// The one place that touches the native module "Feldmodul" through the bridge. The wrappers in
// feldmodul.ts reach it only through `feldmodulBridge()`, so tests swap in a fake bridge here.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export type FeldmodulFelder = Record<string, unknown>;

export type FeldmodulMethode =
  | 'sitzungSetzen'
  | 'tokenHolen'
  | 'abmelden'
  | 'medienEinreihen'
  | 'stand'
  | 'anstossen'
  | 'spiegelLesen'
  | 'spiegelAktualisieren'
  | 'protokollLokalAnlegen'
  | 'protokollVerwerfen'
  | 'aufnahmeSchalter'
  | 'feldRahmenSchalter'
  | 'aufnahmeOeffnen'
  | 'aufnahmeStand'
  | 'aufnahmeRiegelNehmen'
  | 'aufnahmeRiegelZurueck'
  | 'webNeustart'
  | 'bueroZiel'
  | 'bueroZielErledigt'
  | 'zurueckInsFeld';

export type FeldmodulPlugin = {
  [M in FeldmodulMethode]: (args?: FeldmodulFelder) => Promise<unknown>;
} & {
  addListener(eventName: string, listener: (daten: unknown) => void): Promise<PluginListenerHandle>;
};

let registriert: FeldmodulPlugin | null = null;
let ersatz: FeldmodulPlugin | null = null;

/** Registers the module once; the web fallback is fetched only when the bridge asks for it. */
export function registerFeldmodul(): FeldmodulPlugin {
  if (!registriert) {
    registriert = registerPlugin<FeldmodulPlugin>('Feldmodul', {
      web: () => import('./FeldmodulWeb').then((m) => new m.FeldmodulWeb()),
    });
  }
  return registriert;
}

export function feldmodulBridge(): FeldmodulPlugin {
  return ersatz ?? registerFeldmodul();
}

/** Puts a fake bridge in place of the registered module; null restores the registered one. */
export function setFeldmodulForTests(fake: FeldmodulPlugin | null): void {
  ersatz = fake;
}
