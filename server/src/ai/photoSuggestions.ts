// The stand-in's simulated photo analysis: no image is looked at. Photo k of the meeting (its
// attachment number, two digits) is proposed for the k-th point of the minutes, or for the point
// it is already attached to; the caption comes from that point. The link is certain ("hoch") only
// when such a point exists; extra photos get the last point as an uncertain guess.
import { eintraegeVon, type Rec } from './editOps';

export interface FotoVorschlag {
  mediaId: number;
  anhangNr: string;
  beschreibung: string;
  punktNr: string;
  konfidenz: 'hoch' | 'mittel';
  begruendung?: string;
  erkannterMangel?: boolean;
  mangelDetails?: string;
}

const istRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const nrText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const pad2 = (n: number) => String(n).padStart(2, '0');
export const CAPTION_MAX = 80;

interface Punkt {
  nr: string;
  text: string;
  mangel: boolean;
  anhangIds: unknown[];
}

function punkteVon(summary: Rec): Punkt[] {
  const eintraege = eintraegeVon(summary).map(({ eintrag }) => ({
    nr: nrText(eintrag.nr),
    text: nrText(eintrag.text),
    mangel: false,
    anhangIds: Array.isArray(eintrag.anhangIds) ? eintrag.anhangIds : [],
  }));
  const maengel = (Array.isArray(summary.maengel) ? summary.maengel : []).filter(istRec).map((m) => ({
    nr: nrText(m.nr),
    text: nrText(m.beschreibung),
    mangel: true,
    anhangIds: Array.isArray(m.anhangIds) ? m.anhangIds : [],
  }));
  return [...eintraege, ...maengel].filter((p) => p.nr !== '');
}

function kurz(text: string): string {
  const s = text.replace(/\s+/g, ' ').trim();
  return s.length <= CAPTION_MAX ? s : `${s.slice(0, CAPTION_MAX - 1).trimEnd()}…`;
}

export function fotoVorschlaege(photoIds: readonly number[], summary: Rec | null): { vorschlaege: FotoVorschlag[]; hinweis?: string } {
  if (photoIds.length === 0) return { vorschlaege: [], hinweis: 'Keine Fotos zum Analysieren vorhanden.' };
  const punkte = summary ? punkteVon(summary) : [];
  const vorschlaege = photoIds.map((mediaId, i): FotoVorschlag => {
    const anhangNr = pad2(i + 1);
    const schon = punkte.find((p) => p.anhangIds.some((id) => Number(id) === mediaId));
    const punkt = schon ?? punkte[i];
    if (!punkt) {
      const letzter = punkte[punkte.length - 1];
      return {
        mediaId,
        anhangNr,
        beschreibung: `Foto Anhang ${anhangNr}`,
        punktNr: letzter?.nr ?? '',
        konfidenz: 'mittel',
        ...(letzter ? { begruendung: `Mehr Fotos als Punkte: Vorschlag ist der letzte Punkt ${letzter.nr}.` } : {}),
      };
    }
    return {
      mediaId,
      anhangNr,
      beschreibung: kurz(punkt.text) || `Foto zu Punkt ${punkt.nr}`,
      punktNr: punkt.nr,
      konfidenz: 'hoch',
      begruendung: schon ? `Bereits bei Punkt ${punkt.nr} angehängt.` : `Anhang ${anhangNr} gehört nach der Reihenfolge zu Punkt ${punkt.nr}.`,
      ...(punkt.mangel ? { erkannterMangel: true, mangelDetails: kurz(punkt.text) } : {}),
    };
  });
  return {
    vorschlaege,
    hinweis: punkte.length === 0 ? 'Das Protokoll hat keine Punkte, mit denen Fotos verknüpft werden können.' : undefined,
  };
}
