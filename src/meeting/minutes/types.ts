// The minutes record (`summary`) as the server stores it. Every key is optional and unknown keys
// travel back unchanged, so each record keeps an index signature.

export type Erledigt = '' | 'x' | boolean | null | undefined;

export interface PersonRow {
  kuerzel?: string;
  name?: string;
  firma?: string;
  [key: string]: unknown;
}

export interface Kopfdaten {
  protokoll_nr?: string | number | null;
  datum?: string;
  ort?: string;
  anlass?: string;
  start_time?: string;
  end_time?: string;
  beilagen?: string;
  protokollant?: string;
  teilnehmer?: PersonRow[];
  entschuldigt?: PersonRow[];
  /** Older records hold a text here. */
  verteiler?: PersonRow[] | string;
  [key: string]: unknown;
}

export interface Eintrag {
  nr?: string;
  text?: string;
  verantwortlich?: string;
  termin?: string;
  anhangIds?: number[];
  istPendenz?: boolean;
  prio?: string | number | null;
  erledigt?: Erledigt;
  [key: string]: unknown;
}

/** Agenda item; in the Sitzung form it carries `nr`, `inhalt`, `beschluesse` and may be a plain text. */
export interface Traktandum {
  nummer?: number;
  nr?: string | number;
  titel?: string;
  inhalt?: string;
  beschluesse?: string[];
  eintraege?: Eintrag[];
  [key: string]: unknown;
}

export type TraktandumEintrag = Traktandum | string | null;

export interface ProtokollPendenz {
  prio?: string | number | null;
  nr?: string | number;
  text?: string;
  beschreibung?: string;
  verantwortlich?: string;
  termin?: string;
  erledigt?: Erledigt;
  pendenzId?: number;
  /** Sitzung form. */
  was?: string;
  wer?: string;
  bis?: string;
  [key: string]: unknown;
}

export interface Mangel {
  nr?: string | number;
  raum?: string;
  ort?: string;
  gewerk?: string;
  beschreibung?: string;
  verantwortlich?: string;
  wer?: string;
  frist?: string;
  schweregrad?: string;
  status?: string;
  anhangIds?: number[];
  [key: string]: unknown;
}

export interface Offerte {
  nr?: string | number;
  rang?: string | number;
  firma?: string;
  summe?: string;
  [key: string]: unknown;
}

export interface Sonderwunsch {
  nr?: string | number;
  kategorie?: string;
  beschreibung?: string;
  kosten_delta?: number | string | null;
  status?: string;
  [key: string]: unknown;
}

export interface Summary {
  kopfdaten?: Kopfdaten;
  traktanden?: TraktandumEintrag[];
  pendenzen?: ProtokollPendenz[];
  bemerkungen?: string;
  hidePendenzen?: boolean;
  showErledigt?: boolean;
  _rawText?: string;
  maengel?: Mangel[];
  offerten?: Offerte[];
  sonderwuensche?: Sonderwunsch[];
  [key: string]: unknown;
}

/** One item of the open-point sync request. */
export interface SyncPendenz {
  nr: string;
  text: string;
  verantwortlich: string;
  termin: string;
  erledigt: true | string | false;
  gewerk: string;
}

/** The fields of a meeting the minutes rules read. */
export interface MinutesMeeting {
  id?: number | string | null;
  client_uuid?: string | null;
  meeting_number?: number | string | null;
  protocol_type?: string | null;
  protocol_type_gewaehlt?: boolean | number | null;
  status?: string | null;
  pdf_path?: string | null;
  date?: string | null;
  [key: string]: unknown;
}
