import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { cachedPhotoUrl } from '../../core/media/photoCache';
import styles from './Media.module.css';

export interface ServerPhotoProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  filePath: string | null | undefined;
}

const join = (...names: (string | undefined | false)[]) => names.filter(Boolean).join(' ');

/** A server photo through the photo cache, with a loading box and an error box. */
export function ServerPhoto({ filePath, className, onError, ...imgProps }: ServerPhotoProps) {
  const [state, setState] = useState<{ path: string | null | undefined; url: string | null; error: boolean }>({
    path: filePath,
    url: null,
    error: false,
  });
  // A new path starts from nothing, in the same render.
  if (state.path !== filePath) setState({ path: filePath, url: null, error: false });

  useEffect(() => {
    if (!filePath) {
      setState({ path: filePath, url: null, error: true });
      return;
    }
    let current = true;
    cachedPhotoUrl(filePath).then(
      (url) => current && setState({ path: filePath, url, error: false }),
      () => current && setState({ path: filePath, url: null, error: true }),
    );
    return () => {
      current = false;
    };
  }, [filePath]);

  if (state.error) {
    return (
      <span role="img" aria-label="Foto nicht verfügbar" title="Foto nicht verfügbar" className={join('photo-error', styles.photoError, className)}>
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.6">
          <rect x="3" y="5" width="18" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.6" />
          <path d="M4 17l5-5 4 4 3-3 4 4" />
          <path d="M3 3l18 18" />
        </svg>
      </span>
    );
  }
  if (!state.url) return <span className={join('photo-loading', styles.photoLoading, className)} />;
  return (
    <img
      {...imgProps}
      className={className}
      src={state.url}
      onError={(event) => {
        setState((s) => (s.path === filePath ? { ...s, url: null, error: true } : s));
        onError?.(event);
      }}
    />
  );
}

export default ServerPhoto;
