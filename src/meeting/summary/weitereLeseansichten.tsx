// The read views of the protocol types with a form of their own; null leaves the agenda view.
import type { ReactNode } from 'react';
import type { Medium } from '../../shell/contexts';
import type { Summary } from '../minutes/types';
import type { PendenzActions } from '../readviews/BaubesprechungSummary';
import type { SectionPropsFn } from '../readviews/karte';

export interface LeseansichtEingaben {
  typ: string;
  data: Summary;
  sectionProps: SectionPropsFn;
  photoFiles: Medium[];
  pendenzActions?: PendenzActions;
}

export function weitereLeseansicht(eingaben: LeseansichtEingaben): ReactNode | null {
  void eingaben;
  return null;
}
