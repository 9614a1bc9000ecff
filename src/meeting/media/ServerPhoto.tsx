// Interim server photo; the media work replaces it.
import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { cachedPhotoUrl } from '../../core/media/photoCache';

export interface ServerPhotoProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  filePath: string | null | undefined;
}

export function ServerPhoto({ filePath, ...imgProps }: ServerPhotoProps) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let aktuell = true;
    if (filePath) void cachedPhotoUrl(filePath).then((u) => aktuell && setSrc(u), () => {});
    return () => {
      aktuell = false;
    };
  }, [filePath]);
  return src ? <img src={src} {...imgProps} /> : <span aria-label="Foto nicht verfügbar" />;
}

export default ServerPhoto;
