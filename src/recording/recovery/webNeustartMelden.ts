// Tells the native module that the web view started anew, and whether a recording still runs.
import { feldWebNeustart } from '../../core/native/feldmodul';
import { getNativeRecordingStatus } from '../recorders';

export interface NeustartDeps {
  statusLesen?: () => Promise<string>;
  melden?: (args: { laeuftNoch: boolean }) => Promise<{ freigegeben?: unknown } | null | undefined>;
}

export async function webNeustartMelden({ statusLesen = getNativeRecordingStatus, melden = feldWebNeustart }: NeustartDeps = {}) {
  let laeuftNoch = true;
  try {
    const status = await statusLesen();
    laeuftNoch = status === 'RECORDING' || status === 'PAUSED';
  } catch {
    // An unreadable status counts as running: the module must not discard it.
  }
  try {
    const answer = await melden({ laeuftNoch });
    return { gemeldet: true, laeuftNoch, freigegeben: answer?.freigegeben === true };
  } catch {
    return { gemeldet: false, laeuftNoch, freigegeben: false };
  }
}
