// A new project from documents: the AI reads name, address, client and the persons involved; the
// user corrects and ticks; the project is created first, then the ticked persons are stored with it.
import { useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { useCountry } from '../../core/country/CountryProvider';
import type { Project } from '../../shell/contexts';
import type { FileReaders } from './extractionInput';
import { ImportError, ImportFlowSheet, useImportFlow } from './ImportFlow';
import { PersonRowsPreview } from './PersonRowsPreview';
import { rowsAus, zuSpeichern, type PersonRow } from './personRows';
import styles from './ImportSheet.module.css';

export interface ProjectSetupImportModalProps {
  onClose: () => void;
  /** `personsFailed` is true when the project was created but storing its persons failed. */
  onCreated: (project: Project, personsCount: number, personsFailed?: boolean) => void;
  readers?: FileReaders;
}

/**
 * The three texts shared by the extraction answer, the preview inputs and the create request. They
 * are always strings, so trimming them needs no null check.
 */
interface Fields {
  name: string;
  address: string;
  client: string;
}

/**
 * Turns a missing or non-string value from the answer into an empty string.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function ProjectSetupImportModal({ onClose, onCreated, readers }: ProjectSetupImportModalProps) {
  const { config } = useCountry();
  const flow = useImportFlow(readers);
  const { files } = flow;
  const [text, setText] = useState('');
  const [warnings, setWarnings] = useState<string[]>([]);
  const [fields, setFields] = useState<Fields>({ name: '', address: '', client: '' });
  const [rows, setRows] = useState<PersonRow[]>([]);

  // A country without examples leaves just the lead line as placeholder; two examples make three
  // lines.
  const beispiele = config.beispiele?.projektImport ?? [];
  const placeholder = ['…oder Text einfügen, z.B. aus einer E-Mail:', ...beispiele].join('\n');

  // Sends text and files together and takes over the answer only if it holds something usable.
  const analyse = () =>
    flow.recognise(
      () =>
        apiClient.post<{ projekt?: Partial<Fields>; persons?: unknown; warnings?: unknown }>('/api/projects/extract-setup', {
          text: text.trim(),
          images: files.images,
          pdfs: files.pdfs,
        }),
      (answer) => {
        // Replaced on each answer, so warnings from an earlier analysis cannot linger. Entries are
        // converted to strings because they are rendered directly.
        setWarnings(Array.isArray(answer?.warnings) ? answer.warnings.map(String) : []);
        const projekt = answer?.projekt ?? {};
        const next = { name: textOf(projekt.name), address: textOf(projekt.address), client: textOf(projekt.client) };
        const found = rowsAus(answer?.persons);
        // One find is enough for the preview: an answer with only a client gets there, and the
        // user adds the name that creation needs. Returning here leaves the earlier fields and
        // rows untouched.
        if (!next.name && !next.address && !next.client && found.length === 0) return 'Nichts erkannt — andere Unterlagen oder mehr Text versuchen.';
        setFields(next);
        setRows(found);
        return null;
      },
      'Analyse fehlgeschlagen — bitte nochmal versuchen.',
    );

  // Runs two requests in a fixed order, as the persons are stored under the id the first one
  // answers. Only a failure of the first counts as a failed save.
  const create = async () => {
    // Same condition as the store button. A name made of blanks is refused as well, and the
    // message is set directly because no save has begun.
    if (!fields.name.trim()) {
      flow.setError('Projektname ist erforderlich.');
      return;
    }
    await flow.store(async () => {
      // Declared outside the `try` because the persons request and the final callback need it. The
      // `catch` returns, so it is assigned whenever the code below runs.
      let project: Project;
      try {
        project = await apiClient.post<Project>('/api/projects', { name: fields.name.trim(), address: fields.address.trim(), client: fields.client.trim() });
      } catch {
        // Ends the save before any persons are sent. The preview stays open with its fields and
        // rows for another attempt.
        return 'Projekt konnte nicht erstellt werden — bitte nochmal versuchen.';
      }
      const persons = zuSpeichern(rows);
      let count = 0;
      let failed = false;
      // With nobody ticked the second request is left out, and the project is reported with a
      // count of 0 and no failure.
      if (persons.length > 0) {
        try {
          const answer = await apiClient.post<{ inserted?: unknown[] }>(`/api/projects/${project.id}/persons/bulk`, { persons });
          // Counts what the server says it inserted, not what was sent: five sent and three
          // inserted gives 3.
          count = Array.isArray(answer?.inserted) ? answer.inserted.length : 0;
        } catch (err) {
          warnLog('Beteiligte nicht übernommen', err);
          // Only noted, not returned as failure text. That would keep the preview open for a
          // retry, and the retry would create the project a second time.
          failed = true;
        }
      }
      // Passes true or undefined, never false, so the flag is present only after a failure.
      onCreated(project, count, failed || undefined);
      // Null keeps `saving` set, so the create button stays disabled until the caller closes the
      // dialog.
      return null;
    });
  };

  // Returns a change handler for one field. The functional update merges into the newest state, so
  // the other two fields keep their values.
  const set = (key: keyof Fields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }));

  return (
    <ImportFlowSheet
      flow={flow}
      title="Projekt aus Unterlagen anlegen"
      inputHint="Adressliste, altes Protokoll oder Projektunterlagen hochladen"
      previewHint="Prüfen und anpassen — erstellt wird erst nach Bestätigung"
      recogniseLabel="Unterlagen analysieren"
      canRecognise={!!text.trim() || files.count > 0}
      onRecognise={() => void analyse()}
      busyText="Analysiere Unterlagen… einen Moment."
      storeLabel={flow.saving ? 'Erstelle…' : 'Projekt erstellen'}
      canStore={!!fields.name.trim()}
      onStore={() => void create()}
      onClose={onClose}
      input={
        <>
          <textarea className={styles.textarea} aria-label="Text einfügen" placeholder={placeholder} value={text} onChange={(e) => setText(e.target.value)} />
          <p className={styles.note}>
            Die Unterlagen werden zur Analyse an die KI übertragen und dort nicht gespeichert. Du kannst das Projekt jederzeit auch manuell anlegen.
          </p>
          <ImportError flow={flow} />
        </>
      }
      preview={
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
          <ImportError flow={flow} />
        </>
      }
    />
  );
}
