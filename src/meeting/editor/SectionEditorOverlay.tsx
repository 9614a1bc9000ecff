// The full-screen editor of one section. It holds no copy of its own: the host's working copy is
// changed through `setEditData`, and "Fertig" hands it back to be saved whole. No cancel.
import { useState, type ComponentType } from 'react';
import { useCountry } from '../../core/country/CountryProvider';
import type { Medium, ProjectPerson } from '../../shell/contexts';
import type { Summary } from '../minutes/types';
import { abschnittTitel } from './abschnittTitel';
import { AnhangPicker } from './AnhangPicker';
import { BaubesprechungSectionEditor } from './BaubesprechungSectionEditor';
import { anhaengeSetzen, anhangIdsVon, personenAnfuegen, vorhandeneNamen, type PersonenFeld, type PickerTarget } from './overlayAktionen';
import { PersonPicker } from './PersonPicker';
import type { SectionEditorProps } from './sectionEditorTypes';
import { weitereSectionEditoren } from './weitereSectionEditoren';
import { neueZeilenSchluessel } from './zeilenSchluessel';
import styles from './SectionEditorOverlay.module.css';

export interface SectionEditorOverlayProps {
  /**
   * Null here or in `editData` means that nothing is shown.
   */
  editingSection: string | null;
  editData: Summary | null;
  setEditData: (next: Summary) => void;
  saving: boolean;
  closeAndSave: () => void;
  projectPersons?: ProjectPerson[];
  protocolType?: string;
  photoFiles?: Medium[];
  onOpenPhoto?: (photo: Medium) => void;
}

/**
 * All editors are rendered for whatever section is open, so each must return null for ids that are
 * not its own. The list is built once and never reordered, which makes the index a stable key.
 */
const EDITOREN: ComponentType<SectionEditorProps>[] = [BaubesprechungSectionEditor, ...weitereSectionEditoren];

export function SectionEditorOverlay({
  editingSection,
  editData,
  setEditData,
  saving,
  closeAndSave,
  projectPersons = [],
  protocolType = '',
  photoFiles = [],
  onOpenPhoto,
}: SectionEditorOverlayProps) {
  const { t, country } = useCountry();
  // Doubles as the open flag: an editor names the list that is to receive persons, and null closes
  // the picker.
  const [personFeld, setPersonFeld] = useState<PersonenFeld | null>(null);
  // Works like `personFeld`, but for photos. The picker's `onChange` writes the links into the
  // working copy at once, so closing it merely clears the target.
  const [pickerTarget, setPickerTarget] = useState<PickerTarget | null>(null);
  // Passed as an initialiser, so the key store is created once per mounted overlay and outlives
  // the renders that each edit causes. Editors report moved and removed rows to it.
  const [zeilen] = useState(neueZeilenSchluessel);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!editingSection || !editData) return null;

  const editorProps: SectionEditorProps = {
    editingSection,
    editData,
    setEditData,
    projectPersons,
    setPersonPickerField: setPersonFeld,
    setPickerTarget,
    photoFiles,
    protocolType,
    zeilen,
  };
  // `abschnittTitel` gives '' for an id it does not know. The dialog then still has a name for
  // screen readers, "Bearbeiten", while the visible heading stays empty.
  return (
    <div className={styles.overlay} role="dialog" aria-modal="true" aria-label={abschnittTitel(editingSection, editData, t, country) || 'Bearbeiten'}>
      <header className={styles.kopf}>
        <button type="button" className={styles.fertig} disabled={saving} onClick={closeAndSave}>
          {saving ? '...' : 'Fertig'}
        </button>
        <h2 className={styles.titel}>{abschnittTitel(editingSection, editData, t, country)}</h2>
      </header>
      <div className={styles.inhalt}>
        {EDITOREN.map((Editor, i) => (
          <Editor key={i} {...editorProps} />
        ))}
      </div>
      {personFeld && (
        <PersonPicker
          persons={projectPersons}
          existingNames={vorhandeneNamen(editData, personFeld)}
          onClose={() => setPersonFeld(null)}
          onConfirm={(rows) => {
            // With no rows the working copy is left as it is; the picker closes either way.
            // `personFeld` is read before it is cleared, as it tells which list the rows join.
            if (rows.length > 0) setEditData(personenAnfuegen(editData, personFeld, rows));
            setPersonFeld(null);
          }}
        />
      )}
      {pickerTarget && (
        <AnhangPicker
          photoFiles={photoFiles}
          value={anhangIdsVon(editData, pickerTarget)}
          onChange={(ids) => setEditData(anhaengeSetzen(editData, pickerTarget, ids))}
          onClose={() => setPickerTarget(null)}
          onOpenPhoto={onOpenPhoto}
        />
      )}
    </div>
  );
}
