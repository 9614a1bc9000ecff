// The caption rule of the photo strip, the viewer and the PDF's attachment pages (the stand-in
// imports it too): no imports.

/** A caption that is only a camera file name reads as none. */
export function ohneDateiname(caption: string | null | undefined): string {
  if (!caption) return '';
  return /\.(jpe?g|png|webp|heic|gif)$/i.test(caption) ? '' : caption;
}
