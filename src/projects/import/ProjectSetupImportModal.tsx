// A new project from documents: the AI reads name, address, client and the persons involved; the
// user corrects and ticks; the project is created first, then the ticked persons are stored with it.
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { useCountry } from '../../core/country/CountryProvider';
import type { Project } from '../../shell/contexts';
import { ExtractionFilePicker } from './ExtractionFilePicker';
import type { FileReaders } from './extractionInput';
import { ImportSheet } from './ImportSheet';
import { PersonRowsPreview } from './PersonRowsPreview';
import { rowsAus, zuSpeichern, type PersonRow } from './personRows';
import { useExtractionFiles } from './useExtractionFiles';
import styles from './ImportSheet.module.css';

export interface ProjectSetupImportModalProps {
  onClose: () => void;
  /** `personsFailed` is true when the project was created but storing its persons failed. */
  onCreated: (project: Project, personsCount: number, personsFailed?: boolean) => void;
  readers?: FileReaders;
}

type Step = 'input' | 'busy' | 'preview';
interface Fields {
  name: string;
  address: string;
  client: string;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function ProjectSetupImportModal({ onClose, onCreated, readers }: ProjectSetupImportModalProps) {
  const { config } = useCountry();
  const [step, setStep] = useState<Step>('input');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [warnings, setWarnings] = useState<string[]>([]);
  const [fields, setFields] = useState<Fields>({ name: '', address: '', client: '' });
  const [rows, setRows] = useState<PersonRow[]>([]);
  const [saving, setSaving] = useState(false);
  const files = useExtractionFiles(setError, readers);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const beispiele = config.beispiele?.projektImport ?? [];
  const placeholder = ['…oder Text einfügen, z.B. aus einer E-Mail:', ...beispiele].join('\n');

  const analyse = async () => {
    setError(null);
    setStep('busy');
    try {
      const answer = await apiClient.post<{ projekt?: Partial<Fields>; persons?: unknown; warnings?: unknown }>('/api/projects/extract-setup', {
        text: text.trim(),
        images: files.images,
        pdfs: files.pdfs,
      });
      if (!open.current) return;
      setWarnings(Array.isArray(answer?.warnings) ? answer.warnings.map(String) : []);
      const projekt = answer?.projekt ?? {};
      const next = { name: textOf(projekt.name), address: textOf(projekt.address), client: textOf(projekt.client) };
      const found = rowsAus(answer?.persons);
      if (!next.name && !next.address && !next.client && found.length === 0) {
        setError('Nichts erkannt — andere Unterlagen oder mehr Text versuchen.');
        setStep('input');
        return;
      }
      setFields(next);
      setRows(found);
      setStep('preview');
    } catch {
      if (!open.current) return;
      setError('Analyse fehlgeschlagen — bitte nochmal versuchen.');
      setStep('input');
    }
  };

  const create = async () => {
    if (!fields.name.trim()) {
      setError('Projektname ist erforderlich.');
      return;
    }
    setSaving(true);
    setError(null);
    let project: Project;
    try {
      project = await apiClient.post<Project>('/api/projects', { name: fields.name.trim(), address: fields.address.trim(), client: fields.client.trim() });
    } catch {
      if (!open.current) return;
      setError('Projekt konnte nicht erstellt werden — bitte nochmal versuchen.');
      setSaving(false);
      return;
    }
    const persons = zuSpeichern(rows);
    let count = 0;
    let failed = false;
    if (persons.length > 0) {
      try {
        const answer = await apiClient.post<{ inserted?: unknown[] }>(`/api/projects/${project.id}/persons/bulk`, { persons });
        count = Array.isArray(answer?.inserted) ? answer.inserted.length : 0;
      } catch (err) {
        warnLog('Beteiligte nicht übernommen', err);
        failed = true;
      }
    }
    onCreated(project, count, failed || undefined);
  };

  const set = (key: keyof Fields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }));

  const footer =
    step === 'input' ? (
      <button type="button" className={styles.primary} disabled={!text.trim() && files.count === 0} onClick={() => void analyse()}>
        Unterlagen analysieren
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
        <button type="button" className={styles.primary} disabled={saving || !fields.name.trim()} onClick={() => void create()}>
          {saving ? 'Erstelle…' : 'Projekt erstellen'}
        </button>
      </>
    );

  return (
    <ImportSheet
      title="Projekt aus Unterlagen anlegen"
      hint={step === 'preview' ? 'Prüfen und anpassen — erstellt wird erst nach Bestätigung' : 'Adressliste, altes Protokoll oder Projektunterlagen hochladen'}
      onClose={onClose}
      footer={footer}
    >
      {step === 'input' && (
        <>
          <ExtractionFilePicker files={files} />
          <textarea className={styles.textarea} aria-label="Text einfügen" placeholder={placeholder} value={text} onChange={(e) => setText(e.target.value)} />
          <p className={styles.note}>
            Die Unterlagen werden zur Analyse an die KI übertragen und dort nicht gespeichert. Du kannst das Projekt jederzeit auch manuell anlegen.
          </p>
          {error && <p className={styles.error} role="alert">{error}</p>}
        </>
      )}
      {step === 'busy' && <p className={styles.busy}>Analysiere Unterlagen… einen Moment.</p>}
      {step === 'preview' && (
        <>
          <input className={styles.input} placeholder="Projektname *" aria-label="Projektname *" value={fields.name} onChange={set('name')} />
          <input className={styles.input} placeholder="Adresse" aria-label="Adresse" value={fields.address} onChange={set('address')} />
          <input className={styles.input} placeholder="Bauherr" aria-label="Bauherr" value={fields.client} onChange={set('client')} />
          {warnings.map((w, i) => (
            <p key={i} className={styles.error}>
              {w}
            </p>
          ))}
          {rows.length > 0 && (
            <>
              <p className={styles.label}>Erkannte Beteiligte — nur Angehakte werden übernommen:</p>
              <PersonRowsPreview rows={rows} onChange={setRows} />
            </>
          )}
          {error && <p className={styles.error} role="alert">{error}</p>}
        </>
      )}
    </ImportSheet>
  );
}
