// The section editors of the other protocol types, in the overlay's order.
import type { ComponentType } from 'react';
import type { SectionEditorProps } from './sectionEditorTypes';

export const weitereSectionEditoren: ComponentType<SectionEditorProps>[] = [];
