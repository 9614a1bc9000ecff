// The three checklists of the SIA acceptance, drawn from the rows the read view writes.
import { SIA_KARTEN, siaZeileText } from '../../../src/meeting/minutes/siaKarten';
import { datumText, isRec, str } from './pdfText';

/** The SIA checklists, every row with its box; drawn only for a record that has SIA values. */
export function siaBlocks(
  value: unknown,
  b: { heading2: (title: string) => void; checkRow: (label: string, checked: boolean, indent?: number) => void },
  indentBy: number,
) {
  const sia = isRec(value) ? value : {};
  if (!Object.values(sia).some((v) => v === true || str(v).trim())) return;
  for (const karte of SIA_KARTEN) {
    b.heading2(karte.label);
    for (const z of karte.zeilen) b.checkRow(siaZeileText(z, sia, (v) => datumText(str(v).trim())), sia[z.flag] === true, z.eingerueckt ? indentBy : 0);
  }
}
