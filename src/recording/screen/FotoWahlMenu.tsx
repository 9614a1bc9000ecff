/*
 * Renders the photo menu over a backdrop, or nothing while closed. The caller owns the open state:
 * the menu asks to close through onSchliessen on Escape, a backdrop click or a choice. With native
 * set, camera and library are buttons that call their handlers; otherwise they are labels around
 * file inputs whose change event goes to the caller. An effect tied to offen moves the focus in on
 * opening and back on closing.
 */
import { useEffect, useRef, type ChangeEvent } from 'react';
import styles from './FotoWahlMenu.module.css';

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

/** The photo choice: camera, scanner and library, as native buttons or file inputs. */
export function FotoWahlMenu({
  offen,
  onSchliessen,
  dunkel = false,
  scannerDa = true,
  native = false,
  aufKamera,
  aufBibliothek,
  aufKameraDatei,
  aufBibliothekDatei,
  aufFotoKlickWeb,
  aufScannen,
}: FotoWahlMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  // Holds the newest onSchliessen, so the key listener can call it without the focus effect
  // depending on it. As a dependency, a callback that is a new arrow function on each render would
  // rerun the effect and throw the focus back to the first entry while the user moves through the
  // menu.
  const closeRef = useRef(onSchliessen);
  useEffect(() => {
    closeRef.current = onSchliessen;
  });

  useEffect(() => {
    if (!offen) return;
    // Read before the focus moves into the menu; the cleanup gives the focus back to this element,
    // such as the button that opened the menu.
    const before = document.activeElement as HTMLElement | null;
    menuRef.current?.querySelector<HTMLElement>('[data-eintrag]')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      before?.focus?.();
    };
  }, [offen]);

  if (!offen) return null;
  const item = `${styles.eintrag} ${dunkel ? styles.dunkelEintrag : ''}`;
  return (
    <>
      <div className={styles.hintergrund} onClick={onSchliessen} aria-hidden="true" />
      <div ref={menuRef} className={`${styles.menu} ${dunkel ? styles.dunkel : ''}`} role="menu">
        {native ? (
          <button type="button" data-eintrag className={item} aria-label="Foto" onClick={() => (onSchliessen(), aufKamera?.())}>
            Foto aufnehmen
          </button>
        ) : (
          <label className={item} aria-label="Foto" data-eintrag tabIndex={0} onClick={() => aufFotoKlickWeb?.()}>
            Foto aufnehmen
            <input
              type="file"
              accept="image/*"
              capture="environment"
              className={styles.datei}
              onChange={(e) => {
                // The event is handed over while its input is still mounted; closing the menu then
                // removes the input.
                aufKameraDatei?.(e);
                onSchliessen();
              }}
            />
          </label>
        )}
        {scannerDa && (
          <button type="button" data-eintrag className={item} aria-label="Scannen" onClick={() => (onSchliessen(), aufScannen?.())}>
            Dokument scannen
          </button>
        )}
        {native ? (
          <button type="button" data-eintrag className={item} aria-label="Aus Bibliothek" onClick={() => (onSchliessen(), aufBibliothek?.())}>
            Aus Bibliothek wählen
          </button>
        ) : (
          <label className={item} aria-label="Aus Bibliothek" data-eintrag tabIndex={0}>
            Aus Bibliothek wählen
            <input
              type="file"
              accept="image/*"
              multiple
              className={styles.datei}
              onChange={(e) => {
                aufBibliothekDatei?.(e);
                onSchliessen();
              }}
            />
          </label>
        )}
      </div>
    </>
  );
}
