// A multi-line field that grows with its text; its minimum height follows `minRows`.
import { useLayoutEffect, useRef, type ChangeEvent, type CSSProperties, type TextareaHTMLAttributes } from 'react';
import styles from './AutoTextarea.module.css';

const ZEILE_PX = 24;
const RAND_PX = 26; // 2 × 12 inner spacing + 2 × 1 border

export interface AutoTextareaProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange'> {
  minRows?: number;
  className?: string;
  value?: string | null;
  onChange?: (event: ChangeEvent<HTMLTextAreaElement>) => void;
}

function einpassen(el: HTMLTextAreaElement) {
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight + (el.offsetHeight - el.clientHeight)}px`;
}

export function AutoTextarea({ minRows = 3, className = '', value, onChange, style, ...rest }: AutoTextareaProps) {
  const ref = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    einpassen(el);
    if (typeof ResizeObserver === 'undefined') return;
    let breite = el.clientWidth;
    // Only a new width re-wraps the text; the height change of our own fit must not loop.
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== breite) {
        breite = el.clientWidth;
        einpassen(el);
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [value]);

  const klasse = ['summary-editor-autotext', styles.autotext, className].filter(Boolean).join(' ');
  const stil = { ...style, '--autotext-min': `${minRows * ZEILE_PX + RAND_PX}px` } as CSSProperties;
  return <textarea ref={ref} className={klasse} style={stil} value={value ?? ''} onChange={onChange} {...rest} />;
}
