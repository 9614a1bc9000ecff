// Knowledge from documents: the AI proposes short facts, the user ticks, edits and categorises
// them, each ticked fact is stored as a knowledge entry of source "document".
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { Fact } from '../records';
import { ExtractionFilePicker } from './ExtractionFilePicker';
import type { FileReaders } from './extractionInput';
import { ImportSheet } from './ImportSheet';
import { useExtractionFiles } from './useExtractionFiles';
import { factRowsAus, faktenSpeichern, istZuSpeichern, KATEGORIEN, type FactRow } from './wissenSpeichern';
import styles from './ImportSheet.module.css';

export interface WissenImportModalProps {
  projectId: number;
  onClose: () => void;
  onImported: (facts: Fact[]) => void;
  readers?: FileReaders;
}

type Step = 'input' | 'busy' | 'preview';

export function WissenImportModal({ projectId, onClose, onImported, readers }: WissenImportModalProps) {
  const [step, setStep] = useState<Step>('input');
  const [error, setError] = useState<string | null>(null);
  const [warnings, setWarnings] = useState<string[]>([]);
  const [rows, setRows] = useState<FactRow[]>([]);
  const [saving, setSaving] = useState(false);
  const files = useExtractionFiles(setError, readers);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const recognise = async () => {
    setError(null);
    setStep('busy');
    try {
      const answer = await apiClient.post<{ facts?: unknown; warnings?: unknown }>(`/api/projects/${projectId}/wissen-extract`, {
        images: files.images,
        pdfs: files.pdfs,
      });
      if (!open.current) return;
      setWarnings(Array.isArray(answer?.warnings) ? answer.warnings.map(String) : []);
      const found = factRowsAus(answer?.facts);
      if (found.length === 0) {
        setError('Keine Fakten erkannt. Anderes Dokument oder besseres Foto versuchen.');
        setStep('input');
        return;
      }
      setRows(found);
      setStep('preview');
    } catch {
      if (!open.current) return;
      setError('Extraktion fehlgeschlagen — bitte nochmal versuchen.');
      setStep('input');
    }
  };

  const k = rows.filter(istZuSpeichern).length;
  const save = async () => {
    if (k === 0) return;
    setSaving(true);
    setError(null);
    const entries = await faktenSpeichern(
      rows,
      (body) => apiClient.post<{ id?: unknown }>(`/api/projects/${projectId}/facts`, body),
      (index, fact) => setRows((list) => list.map((r, i) => (i === index ? { ...r, gespeichert: fact } : r))),
    );
    if (entries) {
      onImported(entries);
      return;
    }
    if (!open.current) return;
    setError('Speichern fehlgeschlagen — bitte nochmal versuchen.');
    setSaving(false);
  };

  const set = (index: number, patch: Partial<FactRow>) => setRows((list) => list.map((r, i) => (i === index ? { ...r, ...patch } : r)));

  const footer =
    step === 'input' ? (
      <button type="button" className={styles.primary} disabled={files.count === 0} onClick={() => void recognise()}>
        Wissen erkennen
      </button>
    ) : step === 'busy' ? (
      <button type="button" className={styles.primary} disabled>
        Analysiere…
      </button>
    ) : (
      <>
        <button
          type="button"
          className={styles.secondary}
          disabled={saving}
          onClick={() => {
            setError(null);
            setStep('input');
          }}
        >
          Zurück
        </button>
        <button type="button" className={styles.primary} disabled={saving || k === 0} onClick={() => void save()}>
          {saving ? 'Speichere…' : `${k} übernehmen`}
        </button>
      </>
    );

  return (
    <ImportSheet
      title="Wissen aus Dokument"
      hint={step === 'preview' ? 'Prüfen und anpassen — nur Angehakte werden übernommen' : 'Werkvertrag, Baubeschrieb o.ä. als PDF wählen oder fotografieren'}
      onClose={onClose}
      footer={footer}
    >
      {step === 'input' && (
        <>
          <ExtractionFilePicker files={files} />
          {files.pdfs.length > 0 && <p className={styles.note}>{files.pdfs.map((p) => p.name).join(', ')}</p>}
          {error && <p className={styles.error} role="alert">{error}</p>}
          {warnings.map((w, i) => (
            <p key={i} className={styles.error}>
              {w}
            </p>
          ))}
        </>
      )}
      {step === 'busy' && <p className={styles.busy}>Analysiere Dokument… einen Moment.</p>}
      {step === 'preview' && (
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
          {error && <p className={styles.error} role="alert">{error}</p>}
        </>
      )}
    </ImportSheet>
  );
}
