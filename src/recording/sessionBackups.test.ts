/*
 * Runs deleteSessionBackups against the offline store and reads the raw records afterwards. Writes
 * still under way are registered with trackAppend, because the deletion waits for those before it
 * removes anything. Each test starts on a fresh device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appendRecordingChunk, saveRecordingChunks } from '../core/offline/offlineStore';
import { freshDevice, rawAll } from '../core/offline/testing/rawDb';
import { deleteSessionBackups, trackAppend } from './sessionBackups';

beforeEach(() => freshDevice());

describe('deleting a session\'s backups', () => {
  it('waits for the slice and snapshot writes still on their way, so none outlives the deletion', async () => {
    let release!: () => void;
    // Holds both recording-1 writes back until release is called, so the deletion is asked for
    // before either has stored anything.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Writes that the recorder started before the deletion and that land after it was asked for.
    trackAppend('recording-1', gate.then(() => appendRecordingChunk('recording-1', new Uint8Array([1, 2]), 4, 12, 1000)));
    trackAppend('recording-1', gate.then(() => saveRecordingChunks('recording-1', [new Uint8Array([3])], 12, 1000)));
    await appendRecordingChunk('recording-2', new Uint8Array([9]), 0, 12, 1000);

    const deleting = deleteSessionBackups('recording-1');
    release();
    await deleting;

    // The slice of recording-2 survives, which shows that the deletion keeps to one session.
    expect((await rawAll<{ sessionId: string }>('recording-chunks-append')).map((r) => r.sessionId)).toEqual(['recording-2']);
    expect(await rawAll('recording-chunks')).toEqual([]);
  });

  it('is not held up by a write that failed', async () => {
    await appendRecordingChunk('recording-3', new Uint8Array([1]), 0, 12, 1000);
    // Promise.allSettled takes a rejection as finished, so the slice stored above is still
    // deleted.
    trackAppend('recording-3', Promise.reject(new Error('voll')));
    await deleteSessionBackups('recording-3');
    expect(await rawAll('recording-chunks-append')).toEqual([]);
  });
});
