// The designer's frame until its editors arrive: the store, the brand assets and the live preview,
// wired as the editors will use them.
import { useRef } from 'react';
import styles from './DesignPreviewHost.module.css';
import LayoutPreview from './LayoutPreview';
import { designPreviewSettings } from './designPreviewSettings';
import { useBrandAssets } from './useBrandAssets';
import type { DesignMode } from './useDesignMode';
import { useLayoutSettings } from './useLayoutSettings';

export function DesignPreviewHost({ mode, reloadSettings }: { mode: DesignMode; reloadSettings: () => Promise<void> }) {
  const store = useLayoutSettings({ onChange: () => void reloadSettings() });
  const font = useRef(store.settings.font);
  font.current = store.settings.font;
  const assets = useBrandAssets({ mode, recordFont: () => font.current, reloadSettings });
  const settings = designPreviewSettings(store.effective, store.protocolType, store.overrideCount, assets);

  return (
    <div className={styles.host}>
      {store.loadFailed && (
        <div className={styles.notice} role="alert">
          <span>Das gespeicherte Layout konnte nicht geladen werden. Änderungen werden erst nach dem Laden gespeichert.</span>
          <button type="button" className={styles.retry} onClick={() => void store.refresh()}>
            Erneut versuchen
          </button>
        </div>
      )}
      {/* Until the stored layout is read, the preview would show the defaults. */}
      {store.baseLoaded && <LayoutPreview settings={settings} variant={mode === 'desktop' ? 'editor' : 'inline'} />}
    </div>
  );
}
