/** The ids after moving the dragged tile onto tile `ziel`: it ends up at index `ziel`. */
export function verschobeneReihenfolge<T>(ids: readonly T[], von: number, ziel: number): T[] | null {
  if (von === ziel || von < 0 || ziel < 0 || von >= ids.length || ziel >= ids.length) return null;
  const rest = ids.filter((_, i) => i !== von);
  rest.splice(ziel, 0, ids[von]);
  return rest;
}

/** What the attachment preview depends on: order, captions, marks and files of the photos. */
export function vorschauSchluessel(
  photos: readonly { id?: unknown; caption?: unknown; markup_path?: unknown; file_path?: unknown }[],
): string {
  const teil = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return photos.map((p) => [p.id, p.caption, p.markup_path, p.file_path].map(teil).join(':')).join('|');
}
