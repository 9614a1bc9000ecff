// The read views of the protocol types with a form of their own; null leaves the agenda view.
import type { ReactNode } from 'react';
import type { Medium } from '../../shell/contexts';
import type { Summary } from '../minutes/types';
import { AbnahmeSummary } from '../readviews/AbnahmeSummary';
import type { PendenzActions } from '../readviews/readTypes';
import type { SectionPropsFn } from '../readviews/karte';
import { BemusterungSummary, OffertvergleichSummary } from '../readviews/OffertvergleichSummary';
import { MaengelSummary, SitzungSummary } from '../readviews/SitzungSummary';

/**
 * What the choice of a read view depends on. Everything except `typ` is handed on to the chosen
 * view, and `data` is also read here to decide how defect minutes are shown.
 */
export interface LeseansichtEingaben {
  typ: string;
  data: Summary;
  sectionProps: SectionPropsFn;
  photoFiles: Medium[];
  /**
   * Only the 'sitzungsprotokoll' branch passes this on; the other views are drawn without it.
   */
  pendenzActions?: PendenzActions;
}

/** Defect minutes show as defects list with defects, or without agenda; else in agenda form. */
export function alsMaengelliste(data: Summary): boolean {
  // Recorded defects win over an agenda: one defect plus three agenda items gives true. An empty
  // `maengel` with three items gives false, and with no items, or no `traktanden` array at all, it
  // gives true again.
  return (Array.isArray(data.maengel) && data.maengel.length > 0) || !Array.isArray(data.traktanden) || data.traktanden.length === 0;
}

/**
 * Matches `typ` by exact string, so a type without a case here ends in the default and returns
 * null.
 */
export function weitereLeseansicht({ typ, data, sectionProps, photoFiles, pendenzActions }: LeseansichtEingaben): ReactNode | null {
  switch (typ) {
    case 'abnahmeprotokoll':
    // Both acceptance types share one view, which receives `typ` as `protocolType` and can tell
    // them apart by it.
    case 'abnahmeprotokoll_sia':
      return <AbnahmeSummary data={data} sectionProps={sectionProps} protocolType={typ} photoFiles={photoFiles} />;
    case 'offertvergleich':
      return <OffertvergleichSummary data={data} sectionProps={sectionProps} />;
    case 'bemusterung':
      return <BemusterungSummary data={data} sectionProps={sectionProps} />;
    case 'sitzungsprotokoll':
      return <SitzungSummary data={data} sectionProps={sectionProps} pendenzActions={pendenzActions} />;
    case 'maengelprotokoll':
      return alsMaengelliste(data) ? <MaengelSummary data={data} sectionProps={sectionProps} photoFiles={photoFiles} /> : null;
    default:
      return null;
  }
}
