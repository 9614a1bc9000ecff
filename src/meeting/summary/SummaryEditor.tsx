// Host of the minutes: reads and normalises the stored record, shows the read view of its type with
// tappable section cards, edits one section on a working copy and saves the whole record.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { Medium, ProjectPerson } from '../../shell/contexts';
import { SectionEditorOverlay } from '../editor/SectionEditorOverlay';
import { tiefKopie } from '../editor/pfad';
import { protokollLesen, istRohtext } from '../minutes/parse';
import { protokollNormalisieren } from '../minutes/pendenzen';
import type { ProtokollPendenz, Summary } from '../minutes/types';
import type { PendenzActions } from '../readviews/readTypes';
import { readStyles, type CardProps } from '../readviews/karte';
import { arbeitskopie, punktEntfernen, rohtextAnzeige, traktandumVerschieben } from './hostRegeln';
import { Leseansicht } from './Leseansicht';
import styles from './SummaryEditor.module.css';

export interface SummaryEditorProps {
  summary: unknown;
  onSave: (record: Summary) => Promise<unknown>;
  protocolType?: string;
  projectPersons?: ProjectPerson[];
  meetingId?: number;
  /** Stands in for a missing protocol number, as in the save. */
  meetingNumber?: number | string | null;
  photoFiles?: Medium[];
  onOpenPhoto?: (photo: Medium) => void;
  nurLesen?: boolean;
}

const log = (message: string, error: unknown) => console.warn(message, error);
// One empty list for every render: a new one each time would redraw the read view.
const KEINE_FOTOS: Medium[] = [];

export function SummaryEditor({
  summary,
  onSave,
  protocolType = 'baubesprechung',
  projectPersons = [],
  meetingId,
  meetingNumber,
  photoFiles = KEINE_FOTOS,
  onOpenPhoto,
  nurLesen = false,
}: SummaryEditorProps) {
  const typ = protocolType || 'baubesprechung';
  const gelesen = useMemo(() => protokollLesen(summary), [summary]);
  const normal = useMemo(
    () => (istRohtext(gelesen) ? null : protokollNormalisieren(gelesen, typ, meetingNumber)),
    [gelesen, typ, meetingNumber],
  );
  // What the screen shows over the stored record (optimistic changes); a new stored value wins.
  const [gezeigt, setGezeigt] = useState<{ basis: Summary | null; record: Summary } | null>(null);
  const current = gezeigt && gezeigt.basis === normal ? gezeigt.record : normal;
  // The record shown right now, for actions that finish after a request.
  const angezeigtRef = useRef(current);
  useEffect(() => {
    angezeigtRef.current = current;
  });

  const [editingSection, setEditingSection] = useState<string | null>(null);
  const [editData, setEditData] = useState<Summary | null>(null);
  const [saving, setSaving] = useState(false);

  // Everything the read view gets is kept stable while a section is open (only the working copy
  // changes then), so the memoised read view is not drawn again per keystroke.
  const oeffnen = useCallback(
    (id: string) => {
      if (nurLesen || id === 'pendenzen' || !current) return;
      setEditData(arbeitskopie(current, id));
      setEditingSection(id);
    },
    [current, nurLesen],
  );

  const sectionProps = useCallback(
    (id: string, label: string): CardProps => {
      if (nurLesen) return { className: readStyles.karte };
      return {
        className: `${readStyles.karte} ${readStyles.tippbar}`,
        role: 'button',
        tabIndex: 0,
        'aria-label': `${label} bearbeiten`,
        onClick: () => oeffnen(id),
        onKeyDown: (e) => {
          if (e.target !== e.currentTarget) return;
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            oeffnen(id);
          }
        },
      };
    },
    [nurLesen, oeffnen],
  );

  const aendernUndSpeichern = useCallback(
    (record: Summary, was: string) => {
      setGezeigt({ basis: normal, record });
      onSave(tiefKopie(record)).catch((error: unknown) => log(was, error));
    },
    [normal, onSave],
  );

  const moveTraktandum = useCallback(
    (from: number, to: number) => {
      const neu = current ? traktandumVerschieben(current, from, to) : null;
      if (neu) aendernUndSpeichern(neu, 'Traktandum verschieben fehlgeschlagen');
    },
    [current, aendernUndSpeichern],
  );

  const pendenzActions = useMemo((): PendenzActions | undefined => {
    if (nurLesen || !current) return undefined;
    return {
      hidden: current.hidePendenzen === true,
      toggleHide: () => aendernUndSpeichern({ ...current, hidePendenzen: !current.hidePendenzen }, 'Ausblenden fehlgeschlagen'),
      showErledigt: current.showErledigt === true,
      toggleErledigt: () => aendernUndSpeichern({ ...current, showErledigt: !current.showErledigt }, 'Umschalten fehlgeschlagen'),
      remove: (point: ProtokollPendenz) => aendernUndSpeichern(punktEntfernen(current, point), 'Entfernen fehlgeschlagen'),
      erledigt: async (point: ProtokollPendenz) => {
        if (point.pendenzId !== undefined && point.pendenzId !== null) {
          try {
            await apiClient.put(`/api/pendenzen/${encodeURIComponent(String(point.pendenzId))}`, {
              erledigt: true,
              ...(meetingId !== undefined ? { erledigt_in_meeting_id: meetingId } : {}),
            });
          } catch (error) {
            log('Pendenz im Register nicht geschlossen', error);
            return;
          }
        }
        // The record may have changed while the request ran: remove from what is shown then.
        const basis = angezeigtRef.current ?? current;
        aendernUndSpeichern(punktEntfernen(basis, point), 'Entfernen fehlgeschlagen');
      },
    };
  }, [nurLesen, current, meetingId, aendernUndSpeichern]);

  if (!current) {
    return <pre className={readStyles.rohtext}>{rohtextAnzeige(gelesen, summary)}</pre>;
  }

  const zeigen = (record: Summary) => setGezeigt({ basis: normal, record });

  const closeAndSave = async () => {
    if (!editData) return;
    const vorher = current;
    const kopie = editData;
    setSaving(true);
    zeigen(kopie);
    try {
      await onSave(tiefKopie(kopie));
      setEditingSection(null);
      setEditData(null);
    } catch {
      // The save has shown its message; the overlay stays open with the user's edits to try again.
      zeigen(vorher);
    } finally {
      setSaving(false);
    }
  };

  const ansicht = (
    <Leseansicht
      typ={typ}
      current={current}
      sectionProps={sectionProps}
      moveTraktandum={nurLesen ? undefined : moveTraktandum}
      pendenzActions={pendenzActions}
      photoFiles={photoFiles}
      meetingNumber={meetingNumber}
    />
  );

  return (
    <div>
      {ansicht}
      {!nurLesen && <p className={styles.hinweis}>Sektion antippen zum Bearbeiten</p>}
      <SectionEditorOverlay
        editingSection={editingSection}
        editData={editData}
        setEditData={setEditData}
        saving={saving}
        closeAndSave={() => void closeAndSave()}
        projectPersons={projectPersons}
        protocolType={typ}
        photoFiles={photoFiles}
        onOpenPhoto={onOpenPhoto}
      />
    </div>
  );
}
