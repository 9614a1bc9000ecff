// The done open points with how they were done: solutions with receipts, a further solution noted
// with text, dictation and files, and the final deletion.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { fehlerText } from '../../core/api/ApiError';
import type { ProjectPerson, ShowConfirm, ShowToast } from '../../shell/contexts';
import { anhaengen, useKurzDiktat } from '../diktat/useKurzDiktat';
import { belegTyp, openReceipt } from '../receipts/openReceipt';
import type { Beleg, Loesung } from '../records';
import {
  archivLabel,
  archivMeta,
  istPdf,
  LOESUNG_TYPEN,
  loesungMeta,
  MAX_LOESUNG_DATEIEN,
  passtArchivFilter,
  type ErledigtePendenz,
} from './archiveRules';
import styles from './Pendenzen.module.css';
import { Trash2 } from 'lucide-react';

/**
 * Only the project and the toast are required. Without showConfirm the browser's own confirm
 * dialog asks before a deletion, and onEndgueltigGeloescht runs after the server has deleted the
 * point, provided the same project is still shown.
 */
export interface ErledigtArchivProps {
  projectId: number;
  firmenFilter?: string;
  filterPerson?: ProjectPerson | null;
  readOnly?: boolean;
  showToast: ShowToast;
  showConfirm?: ShowConfirm;
  onEndgueltigGeloescht?: (pointId: number) => void;
}

const base = (projectId: number) => `/api/projects/${encodeURIComponent(String(projectId))}`;
/**
 * Loads the list per project, filters it in memory and keeps at most one point unfolded. Receipts
 * are fetched on request only: PDFs one by one, the pictures of a solution together. After a new
 * solution the list is loaded again, while after a deletion the row is just taken out locally.
 */
export function ErledigtArchiv({
  projectId,
  firmenFilter = '',
  filterPerson = null,
  readOnly = false,
  showToast,
  showConfirm,
  onEndgueltigGeloescht,
}: ErledigtArchivProps) {
  // Null means still loading and shows "Lädt…"; an empty array means loaded without entries, or
  // failed.
  const [liste, setListe] = useState<ErledigtePendenz[] | null>(null);
  const [offen, setOffen] = useState<number | null>(null);
  // Id of the point whose solution form is open. Note and files exist once for the whole archive,
  // so the form has to be emptied when it moves to another point.
  const [formFuer, setFormFuer] = useState<number | null>(null);
  const [note, setNote] = useState('');
  const [dateien, setDateien] = useState<File[]>([]);
  const [saving, setSaving] = useState(false);
  // Ids of solutions, not files, whose pictures were asked for. They stay in the set when the
  // point is folded, so unfolding it again shows the pictures without another click.
  const [bilderGezeigt, setBilderGezeigt] = useState<ReadonlySet<number>>(new Set());
  const [thumbs, setThumbs] = useState<Record<number, string>>({});
  // Holds the same map of file id to blob URL as the state. The unmount cleanup and the running
  // picture loop read it because the state they captured would be out of date.
  const thumbsRef = useRef<Record<number, string>>({});
  const fileInput = useRef<HTMLInputElement | null>(null);
  // The project now on screen. Async work compares it with the projectId it started with and drops
  // its result when they differ.
  const current = useRef(projectId);

  const diktat = useKurzDiktat<number>({
    basis: 'loesung',
    projectId,
    showToast,
    // The transcript arrives later, so it is appended to the note as it is at that moment; text
    // typed in the meantime is kept.
    onText: (_pointId, text) => setNote((n) => anhaengen(n, text)),
  });

  const laden = useCallback(async () => {
    try {
      const answer = await apiClient.get<{ erledigte?: unknown }>(`${base(projectId)}/pendenzen-erledigt`);
      // A late answer for a project already left must not replace the new list. Anything but an
      // array is treated as empty.
      if (current.current === projectId) setListe(Array.isArray(answer?.erledigte) ? (answer.erledigte as ErledigtePendenz[]) : []);
    } catch (err) {
      warnLog('Erledigte nicht geladen', err);
      // Ends the loading state after a failure too; otherwise "Lädt…" would stay for good.
      if (current.current === projectId) setListe([]);
    }
  }, [projectId]);

  useEffect(() => {
    // Must come before laden, whose check against this ref would otherwise discard the new
    // project's answer.
    current.current = projectId;
    setListe(null);
    void laden();
  }, [projectId, laden]);

  // The empty dependency list makes this run on unmount only. Blob URLs hold memory until revoked,
  // and while the component lives its thumbnails still need them, so they are also kept across a
  // change of project.
  useEffect(
    () => () => {
      for (const url of Object.values(thumbsRef.current)) URL.revokeObjectURL(url);
      thumbsRef.current = {};
    },
    [],
  );

  const sichtbar = useMemo(
    () => (liste ?? []).filter((p) => passtArchivFilter(p, firmenFilter, filterPerson)),
    [liste, firmenFilter, filterPerson],
  );

  const formLeeren = () => {
    setFormFuer(null);
    setNote('');
    setDateien([]);
    // A browser fires no change event when the same file is picked again, so the hidden input has
    // to be reset along with the state.
    if (fileInput.current) fileInput.current.value = '';
  };

  const kopfTippen = (id: number) => {
    // Tapping the open point folds it, tapping another moves the opening there. In both cases the
    // draft is dropped, so it cannot end up on the wrong point.
    setOffen((o) => (o === id ? null : id));
    formLeeren();
  };

  const dateiLaden = async (loesung: Loesung, file: Beleg) =>
    apiClient.getBlob(`${base(projectId)}/rueckmeldungen/${loesung.id}/datei/${file.id}`);

  const belegOeffnen = async (loesung: Loesung, file: Beleg) => {
    try {
      const blob = await dateiLaden(loesung, file);
      // If the project changed while the file was loading, no window or download appears for the
      // old one.
      if (current.current !== projectId) return;
      openReceipt(blob, { typ: file.typ, dateiname: `beleg-${loesung.id}-${file.id}` });
    } catch (err) {
      warnLog('Beleg nicht geladen', err);
    }
  };

  const bilderLaden = async (loesung: Loesung) => {
    // Set before the first request, so placeholders replace the button at once and it cannot be
    // pressed twice. A new Set is needed because React compares state by identity.
    setBilderGezeigt((s) => new Set(s).add(loesung.id));
    for (const file of (loesung.dateien ?? []).filter((f) => !istPdf(f))) {
      if (thumbsRef.current[file.id]) continue;
      // Each file has its own try, so one failed picture leaves its placeholder and the loop goes
      // on to the next.
      try {
        const blob = await dateiLaden(loesung, file);
        // Checked again after the wait: if the URL was stored meanwhile, a second one would
        // overwrite it and never be revoked.
        if (current.current !== projectId || thumbsRef.current[file.id]) continue;
        // Rebuilds the blob so that its type comes from belegTyp and the receipt's typ instead of
        // the server's response.
        const url = URL.createObjectURL(new Blob([blob], { type: belegTyp(file.typ) }));
        // The ref is updated first and the state then takes the same object, so the two maps do
        // not drift apart and unmounting finds each stored URL.
        thumbsRef.current = { ...thumbsRef.current, [file.id]: url };
        setThumbs(thumbsRef.current);
      } catch (err) {
        warnLog('Vorschau nicht geladen', err);
      }
    }
  };

  const saveLoesung = async (pointId: number) => {
    const text = note.trim();
    if (!text && dateien.length === 0) return;
    setSaving(true);
    const form = new FormData();
    // The text field is left out when only files are sent. Each file is appended under the same
    // name "dateien", so three files make three entries.
    if (text) form.append('text', text);
    for (const f of dateien) form.append('dateien', f, f.name);
    try {
      await apiClient.upload(`${base(projectId)}/pendenzen/${pointId}/loesung`, form);
      // The finally block still runs on this return, so the save button does not stay locked.
      if (current.current !== projectId) return;
      setNote('');
      setDateien([]);
      if (fileInput.current) fileInput.current.value = '';
      // laden handles its own errors, so a failed reload does not land in the catch below and get
      // reported as a failed save. The form closes only once the reload has ended.
      await laden();
      setFormFuer(null);
      showToast('Lösung gespeichert', 'success');
    } catch (err) {
      warnLog('Lösung nicht gespeichert', err);
      showToast(fehlerText(err, 'Lösung konnte nicht gespeichert werden'));
    } finally {
      setSaving(false);
    }
  };

  const deletePendenzEndgueltig = async (pointId: number) => {
    const frage = 'Pendenz samt allen Rückmeldungen und Belegen unwiderruflich löschen?';
    // Either way the answer is awaited before anything is sent, and a refusal leaves the list and
    // the server untouched.
    const ja = showConfirm ? await showConfirm(frage) : window.confirm(frage);
    if (!ja) return;
    try {
      await apiClient.delete(`${base(projectId)}/pendenzen/${pointId}/endgueltig`);
      if (current.current !== projectId) return;
      // Works on the latest list rather than the one captured at the click, so a reload that
      // finished in between is not undone.
      setListe((l) => (l ?? []).filter((p) => p.id !== pointId));
      setOffen(null);
      onEndgueltigGeloescht?.(pointId);
      showToast('Endgültig gelöscht', 'success');
    } catch (err) {
      warnLog('Nicht gelöscht', err);
      showToast('Löschen fehlgeschlagen');
    }
  };

  if (liste === null) return <p className={styles.empty}>Lädt…</p>;
  // Also appears when points exist but the filter lets none through.
  if (sichtbar.length === 0) return <p className={styles.empty}>Noch keine erledigten Pendenzen.</p>;

  return (
    <ul className={styles.archive} aria-label="Erledigte">
      {sichtbar.map((p) => {
        const isOpen = offen === p.id;
        return (
          <li key={p.id} className={styles.archiveItem}>
            <div className={styles.archiveHead}>
              <button type="button" className={styles.archiveToggle} aria-expanded={isOpen} onClick={() => kopfTippen(p.id)}>
                <span className={styles.rowText}>{archivLabel(p)}</span>
                <span className={styles.meta}>{archivMeta(p)}</span>
              </button>
              {isOpen && !readOnly && (
                <button
                  type="button"
                  className={styles.iconButton}
                  title="Pendenz endgültig löschen"
                  aria-label="Pendenz endgültig löschen"
                  onClick={() => void deletePendenzEndgueltig(p.id)}
                >
                  <Trash2 size={18} />
                </button>
              )}
            </div>
            {isOpen && (
              <div className={styles.archiveBody}>
                {(p.loesungen ?? []).map((l) => {
                  const files = l.dateien ?? [];
                  // Whatever is not a PDF counts as a picture, the same split bilderLaden uses;
                  // the two must agree or a placeholder would wait for a file nobody loads.
                  const bilder = files.filter((f) => !istPdf(f));
                  return (
                    <div key={l.id} className={styles.loesung}>
                      {l.text ? <p className={styles.loesungText}>{l.text}</p> : null}
                      <p className={styles.meta}>{loesungMeta(l)}</p>
                      <div className={styles.buttonRow}>
                        {files.filter(istPdf).map((f) => (
                          <button key={f.id} type="button" className={styles.linkButton} onClick={() => void belegOeffnen(l, f)}>
                            PDF ansehen
                          </button>
                        ))}
                        {bilder.length > 0 && !bilderGezeigt.has(l.id) && (
                          <button type="button" className={styles.linkButton} onClick={() => void bilderLaden(l)}>
                            {bilder.length === 1 ? 'Foto anzeigen' : `${bilder.length} Fotos anzeigen`}
                          </button>
                        )}
                      </div>
                      {bilderGezeigt.has(l.id) && (
                        <div className={styles.thumbs}>
                          {bilder.map((f) =>
                            thumbs[f.id] ? (
                              <button key={f.id} type="button" className={styles.thumbButton} onClick={() => void belegOeffnen(l, f)}>
                                <img src={thumbs[f.id]} alt="Beleg" className={styles.thumb} />
                              </button>
                            ) : (
                              <span key={f.id} className={styles.thumbPlaceholder} aria-label="Beleg" />
                            ),
                          )}
                        </div>
                      )}
                    </div>
                  );
                })}
                {!readOnly && formFuer !== p.id && (
                  <button
                    type="button"
                    className={styles.linkButton}
                    onClick={() => {
                      // The order matters: formLeeren sets formFuer to null, so the id has to be
                      // set afterwards or the form would stay closed.
                      formLeeren();
                      setFormFuer(p.id);
                    }}
                  >
                    + Lösung notieren
                  </button>
                )}
                {!readOnly && formFuer === p.id && (
                  <div className={styles.form}>
                    <textarea
                      className={styles.textarea}
                      rows={2}
                      autoFocus
                      placeholder="Lösung notieren — was wurde gemacht?"
                      value={note}
                      onChange={(e) => setNote(e.target.value)}
                    />
                    <div className={styles.buttonRow}>
                      <button type="button" className={styles.secondary} disabled={diktat.transcribing} onClick={() => diktat.toggle(p.id)}>
                        {diktat.transcribing ? 'Überträgt…' : diktat.recording ? 'Beenden' : 'Diktieren'}
                      </button>
                      <button type="button" className={styles.secondary} onClick={() => fileInput.current?.click()}>
                        Foto / PDF
                      </button>
                      <input
                        ref={fileInput}
                        type="file"
                        multiple
                        hidden
                        accept={LOESUNG_TYPEN}
                        data-testid="loesung-dateien"
                        onChange={(e) => setDateien(Array.from(e.target.files ?? []).slice(0, MAX_LOESUNG_DATEIEN))}
                      />
                      <button
                        type="button"
                        className={styles.primary}
                        disabled={saving || (!note.trim() && dateien.length === 0)}
                        onClick={() => void saveLoesung(p.id)}
                      >
                        {saving ? 'Speichert…' : 'Speichern'}
                      </button>
                    </div>
                    {dateien.length > 0 && <p className={styles.meta}>{dateien.map((f) => f.name).join(', ')}</p>}
                  </div>
                )}
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
