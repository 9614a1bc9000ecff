// Pieces of the recording unit that the project screen draws. Until that unit's own widgets are
// wired in here, these keep their contracts with the least they can do.
import { useEffect, useRef, useState, type ChangeEvent, type ImgHTMLAttributes, type ReactNode } from 'react';
import styles from './recordingNeighbours.module.css';

export interface AufnahmeLeisteProps {
  aufnahmeLaeuft?: boolean;
  pausiert?: boolean;
  uploading?: boolean;
  aufMikro?: () => void;
  startBeschriftung?: string;
  aufBeenden?: () => void;
  fotoMenu?: ReactNode;
  fotoWahlOffen?: boolean;
  aufFotoKnopf?: () => void;
}

export function AufnahmeLeiste(props: AufnahmeLeisteProps) {
  const { aufnahmeLaeuft, pausiert, uploading, aufMikro, startBeschriftung = 'Aufnahme starten', aufBeenden, fotoMenu, fotoWahlOffen, aufFotoKnopf } = props;
  const mikroLabel = !aufnahmeLaeuft ? startBeschriftung : pausiert ? 'Aufnahme fortsetzen' : 'Pause';
  return (
    <div className={styles.bar}>
      <div className={styles.anchor}>
        {fotoMenu !== undefined ? (
          <button type="button" className={styles.round} aria-label="Hinzufügen" aria-expanded={!!fotoWahlOffen} onClick={aufFotoKnopf}>
            +
          </button>
        ) : (
          <span className={styles.round} aria-hidden="true" />
        )}
        {fotoMenu}
      </div>
      <button type="button" className={`${styles.round} ${styles.mic}`} aria-label={mikroLabel} onClick={aufMikro}>
        {!aufnahmeLaeuft || pausiert ? '●' : 'II'}
      </button>
      {aufBeenden && (
        <button type="button" className={styles.round} aria-label="Aufnahme beenden" disabled={uploading} onClick={aufBeenden}>
          ■
        </button>
      )}
    </div>
  );
}

export interface FotoWahlMenuProps {
  offen: boolean;
  onSchliessen: () => void;
  dunkel?: boolean;
  scannerDa?: boolean;
  native?: boolean;
  aufKamera?: () => void;
  aufBibliothek?: () => void;
  aufKameraDatei?: (event: ChangeEvent<HTMLInputElement>) => void;
  aufBibliothekDatei?: (event: ChangeEvent<HTMLInputElement>) => void;
  aufFotoKlickWeb?: () => void;
  aufScannen?: () => void;
}

export function FotoWahlMenu(props: FotoWahlMenuProps) {
  const { offen, onSchliessen, dunkel, scannerDa, native, aufKamera, aufBibliothek, aufKameraDatei, aufBibliothekDatei, aufFotoKlickWeb, aufScannen } =
    props;
  const before = useRef<Element | null>(null);
  useEffect(() => {
    if (!offen) return;
    before.current = document.activeElement;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onSchliessen();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (before.current instanceof HTMLElement) before.current.focus();
    };
  }, [offen, onSchliessen]);
  if (!offen) return null;
  const pick = (handler?: (event: ChangeEvent<HTMLInputElement>) => void) => (event: ChangeEvent<HTMLInputElement>) => {
    handler?.(event);
    onSchliessen();
  };
  return (
    <>
      <button type="button" className={styles.backdrop} aria-label="Menü schliessen" onClick={onSchliessen} />
      <div className={`${styles.menu} ${dunkel ? styles.dark : ''}`} role="menu">
        {native ? (
          <button type="button" className={styles.item} onClick={() => { onSchliessen(); aufKamera?.(); }}>
            Foto aufnehmen
          </button>
        ) : (
          <label className={styles.item} onClick={aufFotoKlickWeb}>
            Foto aufnehmen
            <input className={styles.fileInput} type="file" accept="image/*" capture="environment" onChange={pick(aufKameraDatei)} />
          </label>
        )}
        {scannerDa && (
          <button type="button" className={styles.item} onClick={() => { onSchliessen(); aufScannen?.(); }}>
            Dokument scannen
          </button>
        )}
        {native ? (
          <button type="button" className={styles.item} onClick={() => { onSchliessen(); aufBibliothek?.(); }}>
            Aus Bibliothek wählen
          </button>
        ) : (
          <label className={styles.item}>
            Aus Bibliothek wählen
            <input className={styles.fileInput} type="file" accept="image/*" multiple onChange={pick(aufBibliothekDatei)} />
          </label>
        )}
      </div>
    </>
  );
}

export function UhrAnzeige({ zeit, className }: { zeit: string; className?: string }) {
  return (
    <span className={`${styles.clock} ${className ?? ''}`} aria-label={zeit}>
      {[...zeit].map((c, i) => (
        <span key={i} aria-hidden="true">
          {c}
        </span>
      ))}
    </span>
  );
}

type FotoBildProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & { file?: Blob | null; preview?: string | null };

export function FotoBild({ file, preview, ...img }: FotoBildProps) {
  const [broken, setBroken] = useState(false);
  const [url, setUrl] = useState<string | null>(preview ?? null);
  useEffect(() => {
    if (preview || !file) return;
    const own = URL.createObjectURL(file);
    setUrl(own);
    return () => URL.revokeObjectURL(own);
  }, [file, preview]);
  if (broken || !url) return <span>Foto nicht verfügbar</span>;
  return <img {...img} src={url} onError={() => setBroken(true)} />;
}

export function MeetingRecoveryBanner(_props: { nurHinweis?: boolean }) {
  return null;
}
