import { useEffect, useRef } from 'react';

/** The value of the latest drawing, for callbacks handed to long-lived units: they act on the state of their call. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
