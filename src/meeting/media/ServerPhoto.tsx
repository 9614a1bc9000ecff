/*
 * Turns a server path into an image through cachedPhotoUrl and shows a placeholder until the URL
 * is there, or an error box if it cannot be had. The state carries the path it belongs to, so a
 * changed filePath drops the old picture during render, before the effect asks for the new one.
 */
import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { cachedPhotoUrl } from '../../core/media/photoCache';
import styles from './Media.module.css';
import { ImageOff } from 'lucide-react';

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
    // Cleared on a path change or unmount, so a slow answer for an earlier photo cannot replace
    // the current one.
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
        <ImageOff size={28} strokeWidth={1.6} />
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
        // An image that fails to load counts as an error too, but only while the state still
        // belongs to this path. The caller's onError runs in either case.
        setState((s) => (s.path === filePath ? { ...s, url: null, error: true } : s));
        onError?.(event);
      }}
    />
  );
}

export default ServerPhoto;
