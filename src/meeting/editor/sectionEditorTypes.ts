import type { Medium, ProjectPerson } from '../../shell/contexts';
import type { Summary } from '../minutes/types';
import type { PersonenFeld, PickerTarget } from './overlayAktionen';
import type { ZeilenSchluessel } from './zeilenSchluessel';

/** The inputs every section editor receives from the overlay. */
export interface SectionEditorProps {
  editingSection: string;
  editData: Summary;
  setEditData: (next: Summary) => void;
  projectPersons: ProjectPerson[];
  setPersonPickerField: (feld: PersonenFeld) => void;
  setPickerTarget: (target: PickerTarget) => void;
  photoFiles: Medium[];
  protocolType: string;
  /** The row keys of the open section's lists. */
  zeilen: ZeilenSchluessel;
}
