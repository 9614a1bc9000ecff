// The recording recovery the context composes; its own work replaces this stand-in.
export { useRecordingRecovery } from './standIn';
