// The upload units the recording context composes. The recording side relies only on the inputs
// in ./types and on `aufnahmeGesichert` (../sessionBackups) being called once a recording reached
// the server or the native send queue (leaving the local lists does the same).
export { useAutoUpload } from './useAutoUpload';
export { useManualUpload } from './useManualUpload';
export type { AutoUploadInput, ManualUploadInput } from './types';
