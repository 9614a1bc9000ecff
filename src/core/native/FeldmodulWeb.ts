// Web fallback of the native module: used by the bridge only where the module is registered but no
// native implementation exists. Every method answers at once, saying that it did not serve.
import { WebPlugin } from '@capacitor/core';

type Felder = Record<string, unknown>;

const VERSION = '0.1.0';
/**
 * Spread into a fresh object at each use, so a caller that changes its answer cannot alter the
 * next one.
 */
const NICHT_BEDIENT = { ok: false, nativ: false };

/**
 * Apart from echo, each answer carries nativ: false, the mark by which a caller tells a neutral
 * answer from a served one. A new method needs it too.
 */
export class FeldmodulWeb extends WebPlugin {
  async echo(args: Felder = {}) {
    // A wert that is not a string comes back as the empty string; quelle tells which
    // implementation replied.
    return { wert: typeof args.wert === 'string' ? args.wert : '', version: VERSION, quelle: 'web' };
  }

  async sitzungSetzen() {
    return { ...NICHT_BEDIENT };
  }

  async abmelden() {
    return { ...NICHT_BEDIENT };
  }

  async serverIdMelden() {
    return { ...NICHT_BEDIENT };
  }

  async anstossen() {
    return { ...NICHT_BEDIENT };
  }

  async nochmalVersuchen() {
    return { ...NICHT_BEDIENT };
  }

  async spiegelAktualisieren() {
    return { ...NICHT_BEDIENT };
  }

  async protokollVerwerfen() {
    return { ...NICHT_BEDIENT };
  }

  async tokenHolen() {
    return { token: '', nativ: false };
  }

  async protokollEinreihen() {
    return { nativ: false };
  }

  async medienEinreihen() {
    return { nativ: false };
  }

  async protokollLokalAnlegen() {
    return { nativ: false };
  }

  async stand() {
    return { offen: 0, wartendAufAnlage: 0, angehalten: [], angemeldet: false, version: VERSION, nativ: false };
  }

  async spiegelLesen() {
    // Null instead of an empty list keeps "no mirror here" apart from "a mirror without entries".
    return { projekte: null, protokolle: null, nativ: false };
  }

  async aufnahmeSchalter() {
    return { an: false, nativ: false };
  }

  async feldRahmenSchalter() {
    return { an: false, nativ: false };
  }

  async aufnahmeOeffnen() {
    return { offen: false, nativ: false };
  }

  async aufnahmeStand() {
    return {
      zustand: 'bereit',
      dauerMs: 0,
      nimmtAuf: false,
      hinweis: '',
      schalter: false,
      fensterOffen: false,
      riegel: '',
      nativ: false,
    };
  }

  async aufnahmeRiegelNehmen() {
    // The lock counts as obtained, with the web as its holder, so a missing native side does not
    // refuse the web its recording.
    return { erhalten: true, inhaber: 'web', klartext: '', nativ: false };
  }

  async aufnahmeRiegelZurueck() {
    return { ok: true, nativ: false };
  }

  async bueroZielErledigt() {
    return { ok: true, nativ: false };
  }

  async webNeustart(args: Felder = {}) {
    // Only a strict true is passed back: 1 or 'true' gives false.
    return { freigegeben: false, laeuftNoch: args.laeuftNoch === true, riegel: '', nativ: false };
  }

  async bueroZiel() {
    return { vorhanden: false, nativ: false };
  }

  async zurueckInsFeld() {
    return { gewechselt: false, grund: 'kein-rahmen', nativ: false };
  }
}
