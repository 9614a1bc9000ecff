// Geometry of a swipe row: how far the content follows the finger and where it comes to rest.

export const SWIPE_ACTION_WIDTH = 80;
export const SWIPE_OVERDRAG = 20;
export const SWIPE_MAX_OFFSET = SWIPE_ACTION_WIDTH + SWIPE_OVERDRAG;
export const SWIPE_SNAP_THRESHOLD = 40;

/** The content's offset while dragging: the distance moved left, kept between 0 and the maximum. */
export function dragOffset(startX: number, currentX: number, startOffset = 0): number {
  return Math.min(SWIPE_MAX_OFFSET, Math.max(0, startOffset + startX - currentX));
}

/** Where the row rests after release: open at the action's width past the threshold, else closed. */
export function restingOffset(offset: number): number {
  return offset > SWIPE_SNAP_THRESHOLD ? SWIPE_ACTION_WIDTH : 0;
}
