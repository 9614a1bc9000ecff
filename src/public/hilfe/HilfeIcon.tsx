/*
 * Draws a named icon as a decorative SVG, one path per entry in `hilfeIcons`; strokes take the
 * surrounding text colour and screen readers skip it.
 */
import { hilfeIcons, type HilfeIconName } from './hilfeIcons';

export function HilfeIcon({ name, className }: { name: HilfeIconName; className?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={className}
    >
      {hilfeIcons[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
