// A photo of the server, shown through the photo cache; a plain box while it loads.
import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { cachedPhotoUrl } from '../../core/media/photoCache';
import styles from './ServerPhoto.module.css';

export interface ServerPhotoProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  filePath?: string | null;
}

export function ServerPhoto({ filePath, className, ...rest }: ServerPhotoProps) {
  const [geladen, setGeladen] = useState<{ pfad: string; url: string | null } | null>(null);

  useEffect(() => {
    if (!filePath) return;
    let aktuell = true;
    cachedPhotoUrl(filePath).then(
      (url) => aktuell && setGeladen({ pfad: filePath, url }),
      () => aktuell && setGeladen({ pfad: filePath, url: null }),
    );
    return () => {
      aktuell = false;
    };
  }, [filePath]);

  const stand = geladen && geladen.pfad === filePath ? geladen : null;
  if (!filePath || (stand && stand.url === null)) {
    return (
      <span className={[styles.box, styles.fehlt, className].filter(Boolean).join(' ')} role="img" aria-label="Foto nicht verfügbar" title="Foto nicht verfügbar">
        ⊘
      </span>
    );
  }
  if (!stand) return <span className={[styles.box, className].filter(Boolean).join(' ')} />;
  return (
    <img
      className={className}
      src={stand.url ?? undefined}
      onError={() => setGeladen({ pfad: filePath, url: null })}
      {...rest}
    />
  );
}
