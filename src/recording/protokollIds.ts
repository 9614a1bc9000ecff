// The pair by which uploads and native calls name a meeting; one reading for both sides.
export { protokollIds, type ProtokollIds } from './upload/uploadMedia';
