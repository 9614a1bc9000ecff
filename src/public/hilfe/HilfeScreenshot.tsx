import { useState } from 'react';

/** A help image that falls back once to the shipped copy; a failing fallback stays broken. */
export function HilfeScreenshot({
  src,
  fallback,
  alt,
  className,
}: {
  src: string;
  fallback: string;
  alt: string;
  className?: string;
}) {
  const [shownFor, setShownFor] = useState(src);
  const [useFallback, setUseFallback] = useState(false);
  // A new address starts over with its first source.
  if (shownFor !== src) {
    setShownFor(src);
    setUseFallback(false);
  }
  const onFallback = useFallback && shownFor === src;

  return (
    <img
      src={onFallback ? fallback : src}
      alt={alt}
      loading="lazy"
      className={className}
      onError={() => {
        if (!onFallback) setUseFallback(true);
      }}
    />
  );
}
