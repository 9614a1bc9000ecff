// The project's knowledge entries: add by hand, edit, delete, or import from documents.
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import type { ShowConfirm } from '../../shell/contexts';
import { SwipeRow } from '../../shell/ui/SwipeRow';
import { WissenImportModal } from '../import/WissenImportModal';
import type { Fact } from '../records';
import type { ProjectData } from '../useProjectData';
import { neuerEintrag, wissenMeta } from './settingsTexts';
import type { SettingsPageState } from './useSettingsPageState';
import styles from './Settings.module.css';
import { Mic, Square } from 'lucide-react';

interface WissenProps {
  projectId: number;
  data: ProjectData;
  state: SettingsPageState;
  showConfirm: ShowConfirm;
  viewOnly: boolean;
  locale: string;
}

/**
 * Texts, the open form and the entry being edited live in the page state and outlast this
 * component; the saving flag and the import dialog are local and end with it. The add form and the
 * inline editor exclude each other, since opening either one closes the other.
 */
export function WissenSection({ projectId, data, state, showConfirm, viewOnly, locale }: WissenProps) {
  const diktat = state.wissenDiktat;
  // Ends the dictation together with the form but leaves wissenText alone. Each caller decides
  // about the text: the cancel button clears it, while opening an entry for editing keeps the
  // draft.
  const closeForm = () => {
    diktat.cancel();
    state.setWissenForm(false);
  };
  // Matters when the form is opened again while the previous entry is still being sent: the add
  // button stays disabled until that request ends.
  const [saving, setSaving] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const editor = useRef<HTMLTextAreaElement | null>(null);
  // The effect below depends on the id and not on the edit object, because every keystroke creates
  // a new object. With the object as dependency, focus would be set again on each change.
  const editingId = state.wissenEdit?.id;
  useEffect(() => {
    // The ref is already filled here, as effects run after the textarea has been mounted. With no
    // entry in edit the id is undefined and nothing happens.
    if (editingId != null) editor.current?.focus();
  }, [editingId]);

  // The form closes at once; the entry is stored in the background and the text waits on failure.
  const wissenHinzufuegen = async () => {
    // Taken before the form closes, so the request and the new list entry use the same trimmed
    // text. Input of only spaces ends here with the form still open.
    const text = state.wissenText.trim();
    if (!text) return;
    closeForm();
    setSaving(true);
    try {
      const answer = await apiClient.post<{ id?: unknown }>(`/api/projects/${projectId}/facts`, { text });
      // Only the id is read from the answer; the rest of the entry is built locally. The updater
      // puts it in front of the list as it is now, so changes made during the request are kept.
      data.setFacts((list) => [neuerEintrag(Number(answer?.id), text, new Date().toISOString()), ...list]);
      // Reached only after a successful save. After a failure the text is still in the state and
      // shows again when the form is reopened.
      state.setWissenText('');
    } catch (err) {
      warnLog('Wissen nicht gespeichert', err);
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the add button
      // disabled.
      setSaving(false);
    }
  };

  // Closes the editor only if editFact resolves to a truthy value; otherwise the editor stays open
  // with the typed text. Blank text is not sent, but text that passes the check goes out
  // untrimmed.
  const speichern = async () => {
    const edit = state.wissenEdit;
    if (!edit || !edit.text.trim()) return;
    if (await data.editFact(edit.id, edit.text)) state.setWissenEdit(null);
  };

  // Waits for the answer to the question first, so declining leaves the entry untouched.
  const remove = async (f: Fact) => {
    if (!(await showConfirm('Wissen löschen?'))) return;
    await data.deleteFact(f.id);
  };

  return (
    <>
      {state.wissenForm ? (
        <div className={styles.editor}>
          <div className={styles.dictRow}>
            <textarea
              className={styles.field}
              placeholder={diktat.transcribing ? 'Wird transkribiert...' : 'Information eingeben...'}
              aria-label="Information eingeben..."
              value={state.wissenText}
              disabled={viewOnly || diktat.transcribing}
              onChange={(e) => state.setWissenText(e.target.value)}
            />
            <button
              type="button"
              className={`${styles.mic} ${diktat.recording ? styles.micRecording : ''}`}
              title={diktat.recording ? 'Stoppen' : 'Einsprechen'}
              aria-label={diktat.recording ? 'Stoppen' : 'Einsprechen'}
              disabled={viewOnly || diktat.transcribing}
              onClick={() => diktat.toggle(null)}
            >
              {diktat.transcribing ? <span className={styles.turning} data-testid="wissen-transkribiert" aria-hidden="true" /> : diktat.recording ? <Square size={16} /> : <Mic size={18} />}
            </button>
          </div>
          <div className={styles.buttons}>
            <button type="button" className={styles.primary} disabled={viewOnly || saving || !state.wissenText.trim()} onClick={() => void wissenHinzufuegen()}>
              Hinzufügen
            </button>
            <button
              type="button"
              className={styles.secondary}
              onClick={() => {
                closeForm();
                // Needed because closeForm keeps the text; without it the discarded draft would
                // come back when the form is next opened.
                state.setWissenText('');
              }}
            >
              Abbrechen
            </button>
          </div>
        </div>
      ) : (
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.link}
            disabled={viewOnly}
            onClick={() => {
              // Ends a running edit without saving it, so that the form and an inline editor are
              // not open together.
              state.setWissenEdit(null);
              state.setWissenForm(true);
            }}
          >
            + Wissen hinzufügen
          </button>
          <button type="button" className={styles.link} disabled={viewOnly} onClick={() => setImportOpen(true)}>
            + Aus PDF/Foto (KI)
          </button>
        </div>
      )}
      {data.facts.map((f) =>
        state.wissenEdit?.id === f.id ? (
          <div key={f.id} className={styles.editor}>
            <textarea
              ref={editor}
              className={styles.field}
              aria-label="Wissen bearbeiten"
              value={state.wissenEdit.text}
              disabled={viewOnly}
              onChange={(e) => state.setWissenEdit({ id: f.id, text: e.target.value })}
              onKeyDown={(e) => {
                // Drops the changes, just as the cancel button does.
                if (e.key === 'Escape') state.setWissenEdit(null);
              }}
            />
            <div className={styles.buttons}>
              <button type="button" className={styles.primary} disabled={viewOnly} onClick={() => void speichern()}>
                Speichern
              </button>
              <button type="button" className={styles.secondary} onClick={() => state.setWissenEdit(null)}>
                Abbrechen
              </button>
            </div>
          </div>
        ) : (
          <SwipeRow key={f.id} onDelete={() => void (viewOnly ? undefined : remove(f))} actionDisabled={viewOnly}>
            <div className={styles.row}>
              <button
                type="button"
                className={styles.rowButton}
                onClick={() => {
                  // The row button itself is not disabled, so this check is what keeps a view-only
                  // user out of the editor.
                  if (viewOnly) return;
                  // Closing the add form ends its dictation too: the microphone must not run on.
                  closeForm();
                  // The textarea is controlled and needs a string, hence the empty string for
                  // missing content.
                  state.setWissenEdit({ id: f.id, text: f.content ?? '' });
                }}
              >
                <span>{f.content || f.title}</span>
                <span className={styles.meta}>{wissenMeta(f, locale)}</span>
              </button>
            </div>
          </SwipeRow>
        ),
      )}
      {data.facts.length === 0 && !state.wissenForm && <p className={styles.empty}>Noch kein Wissen</p>}
      {importOpen && (
        <WissenImportModal
          projectId={projectId}
          onClose={() => setImportOpen(false)}
          onImported={(facts) => {
            // Imported entries go ahead of the existing ones, again through an updater so that
            // changes made while the dialog was open are not lost.
            data.setFacts((list) => [...facts, ...list]);
            setImportOpen(false);
          }}
        />
      )}
    </>
  );
}
