// The upload units the recording context composes. The upload pipeline replaces this line with
// its own units; the recording side relies only on the inputs in ./types and on
// `aufnahmeGesichert` (../sessionBackups) being called once a recording reached the server or the
// native send queue (leaving the local lists does the same).
export { useAutoUpload, useManualUpload } from './standIn';
export type { AutoUploadInput, ManualUploadInput } from './types';
