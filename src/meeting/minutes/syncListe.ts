// What a save sends to the project's open-point register, per protocol type.
import { eigeneNummer, getragenePendenzen, pendenzenAusTraktanden, pendenzenVereinen } from './pendenzen';
import { istEigenePrio } from './prio';
import type { Erledigt, Mangel, MinutesMeeting, ProtokollPendenz, Summary, SyncPendenz } from './types';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A set done mark (true or a text such as "x") travels as it is, anything else as false. */
function erledigtWert(erledigt: Erledigt | unknown): true | string | false {
  if (erledigt === true) return true;
  if (typeof erledigt === 'string' && erledigt !== '') return erledigt;
  return false;
}

/** One item of the sync request. */
export function syncEintrag(p: {
  nr?: unknown;
  text?: unknown;
  verantwortlich?: unknown;
  termin?: unknown;
  erledigt?: unknown;
  gewerk?: unknown;
}): SyncPendenz {
  return {
    nr: text(p.nr),
    text: text(p.text),
    verantwortlich: text(p.verantwortlich),
    termin: text(p.termin),
    erledigt: erledigtWert(p.erledigt),
    gewerk: text(p.gewerk),
  };
}

const gemeinsam = (p: ProtokollPendenz) =>
  syncEintrag({ ...p, text: p.text ?? p.beschreibung });

function sitzungsPunkt(p: ProtokollPendenz): SyncPendenz {
  return syncEintrag({
    nr: p.nr,
    text: p.was ?? p.text,
    verantwortlich: p.wer ?? p.verantwortlich,
    termin: p.bis ?? p.termin,
    erledigt: false,
  });
}

function mangelPunkt(m: Mangel): SyncPendenz {
  const beschreibung = text(m.beschreibung);
  const ort = text(m.ort);
  return {
    nr: text(m.nr),
    text: ort.trim() ? `${beschreibung} (${ort})` : beschreibung,
    verantwortlich: text(m.verantwortlich),
    termin: text(m.frist),
    erledigt: m.status === 'behoben',
    gewerk: text(m.gewerk),
  };
}

export interface SpeicherPlan {
  /** The items for the register, or null when this save sends no sync at all. */
  syncListe: SyncPendenz[] | null;
  /** The own protocol number, sent as `protokoll_nr`. */
  protokollNr: string;
}

/**
 * Derives the register list of a save. For agenda records it rebuilds `minutes.pendenzen` (carried
 * then own points, sorted) in place, so the rebuilt list is what is saved and what the caller holds.
 */
export function speicherPlan(minutes: Summary, meeting: MinutesMeeting): SpeicherPlan {
  const protokollNr = eigeneNummer(minutes, meeting.meeting_number);
  const typ = meeting.protocol_type || 'baubesprechung';
  const pendenzen = Array.isArray(minutes.pendenzen) ? minutes.pendenzen.filter(Boolean) : null;
  let syncListe: SyncPendenz[] | null;

  if (typ === 'bautagebuch' || typ === 'diktat') {
    syncListe = (pendenzen ?? []).map(gemeinsam);
  } else if (typ === 'sitzungsprotokoll') {
    syncListe = (pendenzen ?? []).filter((p) => p.pendenzId === undefined || p.pendenzId === null).map(sitzungsPunkt);
  } else if (Array.isArray(minutes.traktanden)) {
    const eigene = pendenzenAusTraktanden(minutes.traktanden, protokollNr);
    minutes.pendenzen = pendenzenVereinen(getragenePendenzen(pendenzen ?? [], protokollNr), eigene);
    syncListe = eigene.map(gemeinsam);
  } else if (pendenzen) {
    // Points carried from the register already live there under their own meeting.
    syncListe = pendenzen
      .filter((p) => (p.pendenzId === undefined || p.pendenzId === null) && istEigenePrio(p.prio, protokollNr))
      .map(gemeinsam);
  } else {
    syncListe = null;
  }

  if (meeting.protocol_type === 'maengelprotokoll' && Array.isArray(minutes.maengel)) {
    syncListe = minutes.maengel.filter((m) => !!m && text(m.beschreibung).trim() !== '').map(mangelPunkt);
  }
  return { syncListe, protokollNr };
}
