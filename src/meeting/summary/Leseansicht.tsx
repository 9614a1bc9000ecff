// The read view of the minutes' type, as a memoised child of the host: while a section is open its
// inputs stay the same, so a keystroke in the editor does not redraw the whole minutes behind it.
import { memo } from 'react';
import type { Medium } from '../../shell/contexts';
import type { Summary } from '../minutes/types';
import { BaubesprechungSummary } from '../readviews/BaubesprechungSummary';
import type { PendenzActions } from '../readviews/readTypes';
import { BautagebuchSummary } from '../readviews/BautagebuchSummary';
import { DiktatSummary } from '../readviews/DiktatSummary';
import type { SectionPropsFn } from '../readviews/karte';
import { weitereLeseansicht } from './weitereLeseansichten';

export interface LeseansichtProps {
  typ: string;
  current: Summary;
  sectionProps: SectionPropsFn;
  moveTraktandum?: (from: number, to: number) => void;
  pendenzActions?: PendenzActions;
  photoFiles: Medium[];
  /** The minutes' own number when the record names none (carried points are told apart by it). */
  meetingNumber?: number | string | null;
}

export const Leseansicht = memo(function Leseansicht({ typ, current, sectionProps, moveTraktandum, pendenzActions, photoFiles, meetingNumber }: LeseansichtProps) {
  if (typ === 'diktat') return <DiktatSummary data={current} sectionProps={sectionProps} pendenzActions={pendenzActions} />;
  if (typ === 'bautagebuch') return <BautagebuchSummary data={current} sectionProps={sectionProps} pendenzActions={pendenzActions} />;
  return (
    weitereLeseansicht({ typ, data: current, sectionProps, photoFiles, pendenzActions }) ?? (
      <BaubesprechungSummary
        data={current}
        sectionProps={sectionProps}
        moveTraktandum={moveTraktandum}
        pendenzActions={pendenzActions}
        photoFiles={photoFiles}
        protocolType={typ}
        meetingNumber={meetingNumber}
      />
    )
  );
});
