// Several participants at once from business cards, lists, PDFs or pasted text: the AI proposes,
// the user ticks and corrects, the ticked ones are stored with one request.
import { useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { ProjectPerson } from '../../shell/contexts';
import type { FileReaders } from './extractionInput';
import { ImportError, ImportFlowSheet, useImportFlow } from './ImportFlow';
import { PersonRowsPreview } from './PersonRowsPreview';
import { rowsAus, zuSpeichern, type PersonRow } from './personRows';
import styles from './ImportSheet.module.css';

export interface PersonImportModalProps {
  projectId: number;
  onClose: () => void;
  /**
   * Called after a successful save with the stored persons and the number the server skipped. The
   * modal does not call `onClose` itself, so closing it afterwards is up to the caller.
   */
  onImported: (inserted: ProjectPerson[], skipped: number) => void;
  readers?: FileReaders;
}

export function PersonImportModal({ projectId, onClose, onImported, readers }: PersonImportModalProps) {
  const flow = useImportFlow(readers);
  const { files } = flow;
  const [text, setText] = useState('');
  const [rows, setRows] = useState<PersonRow[]>([]);

  // The first callback sends the input and the second judges the answer: a returned string puts
  // the flow back to the input with that text, null moves it on to the preview.
  const recognise = () =>
    flow.recognise(
      () => apiClient.post<{ persons?: unknown }>(`/api/projects/${projectId}/persons/extract`, { text: text.trim(), images: files.images, pdfs: files.pdfs }),
      (answer) => {
        const found = rowsAus(answer?.persons);
        if (found.length === 0) return 'Keine Personen erkannt. Anderes Foto oder mehr Text versuchen.';
        // The rows must be set before null is returned, since the preview shows them next. An
        // empty result leaves the earlier rows as they were.
        setRows(found);
        return null;
      },
      'Extraktion fehlgeschlagen — bitte nochmal versuchen.',
    );

  // Derived on each render from the current rows, so the count on the button, its enabled state
  // and the request body agree.
  const toStore = zuSpeichern(rows);
  const save = async () => {
    if (toStore.length === 0) return;
    await flow.store(async () => {
      try {
        const answer = await apiClient.post<{ inserted?: ProjectPerson[]; skipped?: unknown }>(`/api/projects/${projectId}/persons/bulk`, { persons: toStore });
        // The server may answer a list or a number: a list of two gives 2, the number 3 gives 3,
        // and a missing value becomes NaN and then 0.
        const skipped = Array.isArray(answer?.skipped) ? answer.skipped.length : Number(answer?.skipped) || 0;
        // Runs inside the save callback, before the flow looks at whether the dialog is still
        // open, so a completed save is handed over even after closing. A missing list is passed on
        // as an empty one.
        onImported(Array.isArray(answer?.inserted) ? answer.inserted : [], skipped);
        // On null the flow leaves `saving` set, which keeps the store button disabled and prevents
        // the same persons from being sent twice.
        return null;
      } catch {
        return 'Speichern fehlgeschlagen — bitte nochmal versuchen.';
      }
    });
  };

  return (
    <ImportFlowSheet
      flow={flow}
      title="Beteiligte importieren"
      inputHint="Visitenkarten/Listen fotografieren, PDF wählen oder Text einfügen"
      previewHint="Prüfen und anpassen — nur Angehakte werden übernommen"
      recogniseLabel="Beteiligte erkennen"
      canRecognise={!!text.trim() || files.count > 0}
      onRecognise={() => void recognise()}
      busyText="Analysiere… einen Moment."
      storeLabel={flow.saving ? 'Speichere…' : `${toStore.length} übernehmen`}
      canStore={toStore.length > 0}
      onStore={() => void save()}
      onClose={onClose}
      input={
        <>
          <textarea
            className={styles.textarea}
            aria-label="Text einfügen"
            placeholder={'…oder Text einfügen, z.B.:\nReto Muster, Muster Bau AG, Bauleiter, reto.muster@example.ch\nEva Beispiel, Beispiel Elektro GmbH'}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <ImportError flow={flow} />
        </>
      }
      preview={
        <>
          <PersonRowsPreview rows={rows} onChange={setRows} />
          <ImportError flow={flow} />
        </>
      }
    />
  );
}
