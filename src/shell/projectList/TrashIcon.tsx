/**
 * Draws a stroked bin outline on a 24-unit grid, scaled by one size value. The strokes take the
 * surrounding text colour, and screen readers skip the drawing, so the control around it must
 * carry the label.
 */
interface TrashIconProps {
  size?: number;
}

/** The bin symbol of delete actions. */
export function TrashIcon({ size = 20 }: TrashIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M3 6h18" />
      <path d="M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2" />
      <path d="M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6" />
      <path d="M10 11v6M14 11v6" />
    </svg>
  );
}
