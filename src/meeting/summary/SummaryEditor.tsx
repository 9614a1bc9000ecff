// Host of the minutes: reads and normalises the stored record, shows the read view of its type with
// tappable section cards, edits one section on a working copy and saves the whole record.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { Medium, ProjectPerson } from '../../shell/contexts';
import { SectionEditorOverlay } from '../editor/SectionEditorOverlay';
import { tiefKopie } from '../editor/pfad';
import { protokollLesen, istRohtext } from '../minutes/parse';
import { protokollNormalisieren } from '../minutes/pendenzen';
import type { ProtokollPendenz, Summary } from '../minutes/types';
import { BaubesprechungSummary, type PendenzActions } from '../readviews/BaubesprechungSummary';
import { BautagebuchSummary } from '../readviews/BautagebuchSummary';
import { DiktatSummary } from '../readviews/DiktatSummary';
import { readStyles, type CardProps } from '../readviews/karte';
import { arbeitskopie, punktEntfernen, rohtextAnzeige, traktandumVerschieben } from './hostRegeln';
import { weitereLeseansicht } from './weitereLeseansichten';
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

export function SummaryEditor({
  summary,
  onSave,
  protocolType = 'baubesprechung',
  projectPersons = [],
  meetingId,
  meetingNumber,
  photoFiles = [],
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
  const zeigen = (record: Summary) => setGezeigt({ basis: normal, record });
  // The record shown right now, for actions that finish after a request.
  const angezeigtRef = useRef(current);
  useEffect(() => {
    angezeigtRef.current = current;
  });

  const [editingSection, setEditingSection] = useState<string | null>(null);
  const [editData, setEditData] = useState<Summary | null>(null);
  const [saving, setSaving] = useState(false);

  if (!current) {
    return <pre className={readStyles.rohtext}>{rohtextAnzeige(gelesen, summary)}</pre>;
  }

  const speichern = (record: Summary) => onSave(tiefKopie(record));

  const oeffnen = (id: string) => {
    if (nurLesen || id === 'pendenzen') return;
    setEditData(arbeitskopie(current, id));
    setEditingSection(id);
  };

  const sectionProps = (id: string, label: string): CardProps => {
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
  };

  const closeAndSave = async () => {
    if (!editData) return;
    const vorher = current;
    const kopie = editData;
    setSaving(true);
    zeigen(kopie);
    try {
      await speichern(kopie);
      setEditingSection(null);
      setEditData(null);
    } catch {
      // The save has shown its message; the overlay stays open with the user's edits to try again.
      zeigen(vorher);
    } finally {
      setSaving(false);
    }
  };

  const aendernUndSpeichern = (record: Summary, was: string) => {
    zeigen(record);
    speichern(record).catch((error: unknown) => log(was, error));
  };

  const moveTraktandum = (from: number, to: number) => {
    const neu = traktandumVerschieben(current, from, to);
    if (neu) aendernUndSpeichern(neu, 'Traktandum verschieben fehlgeschlagen');
  };

  const pendenzActions: PendenzActions = {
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
  const aktionen = nurLesen ? undefined : pendenzActions;

  let ansicht: ReactNode;
  if (typ === 'diktat') {
    ansicht = <DiktatSummary data={current} sectionProps={sectionProps} pendenzActions={aktionen} />;
  } else if (typ === 'bautagebuch') {
    ansicht = <BautagebuchSummary data={current} sectionProps={sectionProps} pendenzActions={aktionen} />;
  } else {
    ansicht = weitereLeseansicht({ typ, data: current, sectionProps, photoFiles, pendenzActions: aktionen }) ?? (
      <BaubesprechungSummary
        data={current}
        sectionProps={sectionProps}
        moveTraktandum={nurLesen ? undefined : moveTraktandum}
        pendenzActions={aktionen}
        photoFiles={photoFiles}
        protocolType={typ}
        meetingNumber={meetingNumber}
      />
    );
  }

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
