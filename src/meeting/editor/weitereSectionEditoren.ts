// The section editors of the other protocol types, in the overlay's order.
import type { ComponentType } from 'react';
import { AbnahmeSectionEditor } from './AbnahmeSectionEditor';
import { BemusterungSectionEditor } from './BemusterungSectionEditor';
import { DiktatBautagebuchSectionEditor } from './DiktatBautagebuchSectionEditor';
import { MaengelSectionEditor } from './MaengelSectionEditor';
import { OffertvergleichSectionEditor } from './OffertvergleichSectionEditor';
import type { SectionEditorProps } from './sectionEditorTypes';
import { SitzungSectionEditor } from './SitzungSectionEditor';

/**
 * Gathers six section editor components behind one shared props type, so a consumer can walk them
 * as a plain array without naming each one. Array position is the only ordering carried here, so a
 * new editor's place is a deliberate choice.
 */
export const weitereSectionEditoren: ComponentType<SectionEditorProps>[] = [
  DiktatBautagebuchSectionEditor,
  AbnahmeSectionEditor,
  MaengelSectionEditor,
  OffertvergleichSectionEditor,
  BemusterungSectionEditor,
  SitzungSectionEditor,
];
