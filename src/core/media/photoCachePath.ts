// Where a server photo lives in the native cache. One folder per server environment, so that
// the same path on staging and production never shows the other server's image; all of them
// below one root, so that removing the root clears the whole cache.

export const PHOTO_CACHE_ROOT = 'notavento-fotos';

// Every segment is encoded reversibly (dots too, so "." and ".." never appear and nothing
// leaves the folder); an empty segment becomes "%", which encoding never produces. The fixed
// ending keeps a cache file from ever looking like another file's ".tmp" partner.
function segment(part: string): string {
  return part === '' ? '%' : encodeURIComponent(part).replace(/\./g, '%2E');
}

export function photoCacheFolder(environmentKey: string): string {
  return `${PHOTO_CACHE_ROOT}/${segment(environmentKey)}`;
}

export function photoCachePath(environmentKey: string, serverPath: string): string {
  return `${photoCacheFolder(environmentKey)}/${serverPath.split('/').map(segment).join('/')}.bild`;
}
