// Knowledge from documents: the AI proposes short facts, the user ticks, edits and categorises
// them, each ticked fact is stored as a knowledge entry of source "document".
import { useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { Fact } from '../records';
import type { FileReaders } from './extractionInput';
import { ImportError, ImportFlowSheet, useImportFlow } from './ImportFlow';
import { factRowsAus, faktenSpeichern, istZuSpeichern, KATEGORIEN, type FactRow } from './wissenSpeichern';
import styles from './ImportSheet.module.css';

export interface WissenImportModalProps {
  projectId: number;
  onClose: () => void;
  onImported: (facts: Fact[]) => void;
  /**
   * Passed on to useImportFlow; the tests supply stubs here so that no real file has to be read.
   */
  readers?: FileReaders;
}

export function WissenImportModal({ projectId, onClose, onImported, readers }: WissenImportModalProps) {
  const flow = useImportFlow(readers);
  const { files } = flow;
  const [warnings, setWarnings] = useState<string[]>([]);
  const [rows, setRows] = useState<FactRow[]>([]);

  // The second callback judges the answer: a returned text is shown as the error, null means the
  // rows are ready for the preview. Rows are replaced only when facts were found.
  const recognise = () =>
    flow.recognise(
      () => apiClient.post<{ facts?: unknown; warnings?: unknown }>(`/api/projects/${projectId}/wissen-extract`, { images: files.images, pdfs: files.pdfs }),
      (answer) => {
        // Set before the check for facts, so the warnings also appear when nothing was recognised.
        // Anything but an array clears those of an earlier run.
        setWarnings(Array.isArray(answer?.warnings) ? answer.warnings.map(String) : []);
        const found = factRowsAus(answer?.facts);
        if (found.length === 0) return 'Keine Fakten erkannt. Anderes Dokument oder besseres Foto versuchen.';
        setRows(found);
        return null;
      },
      'Extraktion fehlgeschlagen — bitte nochmal versuchen.',
    );

  // Uses the same test for the button's label, its enabled state and the guard in save. Rows
  // stored in an earlier, partly failed attempt still count, so the label keeps its number on a
  // retry.
  const k = rows.filter(istZuSpeichern).length;
  const save = async () => {
    if (k === 0) return;
    await flow.store(async () => {
      // Each stored fact is written back to its row as gespeichert, which is what lets a retry
      // skip it. If the second of three facts fails, row 0 is already marked; the next attempt
      // posts rows 1 and 2 and still returns all three entries.
      const entries = await faktenSpeichern(
        rows,
        (body) => apiClient.post<{ id?: unknown }>(`/api/projects/${projectId}/facts`, body),
        (index, fact) => setRows((list) => list.map((r, i) => (i === index ? { ...r, gespeichert: fact } : r))),
      );
      // No entries means the attempt didn't finish, so the host isn't called yet; it gets the
      // complete list once, after a successful attempt.
      if (!entries) return 'Speichern fehlgeschlagen — bitte nochmal versuchen.';
      onImported(entries);
      return null;
    });
  };

  // The index identifies a row, here and in the marking during save. That holds because rows are
  // never removed or reordered: unticking only changes checked. The updater form works on the
  // latest list, so an edit doesn't overwrite a mark set in the meantime.
  const set = (index: number, patch: Partial<FactRow>) => setRows((list) => list.map((r, i) => (i === index ? { ...r, ...patch } : r)));

  return (
    <ImportFlowSheet
      flow={flow}
      title="Wissen aus Dokument"
      inputHint="Werkvertrag, Baubeschrieb o.ä. als PDF wählen oder fotografieren"
      previewHint="Prüfen und anpassen — nur Angehakte werden übernommen"
      recogniseLabel="Wissen erkennen"
      canRecognise={files.count > 0}
      onRecognise={() => void recognise()}
      busyText="Analysiere Dokument… einen Moment."
      storeLabel={flow.saving ? 'Speichere…' : `${k} übernehmen`}
      canStore={k > 0}
      onStore={() => void save()}
      onClose={onClose}
      input={
        <>
          {files.pdfs.length > 0 && <p className={styles.note}>{files.pdfs.map((p) => p.name).join(', ')}</p>}
          <ImportError flow={flow} />
          {warnings.map((w, i) => (
            <p key={i} className={styles.error}>
              {w}
            </p>
          ))}
        </>
      }
      preview={
        <>
          {rows.map((row, index) => (
            <div key={index} className={`${styles.row} ${row.checked ? '' : styles.rowOff}`} data-testid="fact-row">
              <input type="checkbox" aria-label="Übernehmen" checked={row.checked} onChange={(e) => set(index, { checked: e.target.checked })} />
              <div className={styles.fields}>
                <textarea className={styles.input} rows={2} aria-label="Inhalt" value={row.content ?? ''} onChange={(e) => set(index, { content: e.target.value })} />
                <select className={styles.input} aria-label="Kategorie" value={row.category ?? 'other'} onChange={(e) => set(index, { category: e.target.value })}>
                  {KATEGORIEN.map((c) => (
                    <option key={c.value} value={c.value}>
                      {c.label}
                    </option>
                  ))}
                </select>
              </div>
            </div>
          ))}
          <ImportError flow={flow} />
        </>
      }
    />
  );
}
