// The operations on native recording files the uploads need, from the recorder adapter; they
// answer neutrally in a browser or without a path.
import {
  aufnahmeBytes as recorderAufnahmeBytes,
  deleteNativeRecording as recorderDelete,
  fetchNativeRecordingBlob as recorderFetch,
  nativeDateiFehlt,
} from '../recorders';
import type { LocalRecording } from './uploadTypes';

export { nativeDateiFehlt };

export async function fetchNativeRecordingBlob(uri: string | null | undefined): Promise<Blob | null> {
  return uri ? recorderFetch(uri) : null;
}

export async function aufnahmeBytes(recording: LocalRecording | null | undefined): Promise<Blob | null> {
  return recording ? recorderAufnahmeBytes(recording) : null;
}

export async function deleteNativeRecording(uri: string | null | undefined): Promise<boolean> {
  return uri ? recorderDelete(uri) : false;
}
