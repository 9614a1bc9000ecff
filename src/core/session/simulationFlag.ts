import { localStore } from '../storage';
import { currentSearch } from './pageLoad';

const SIMULATION_KEY = 'simulate-native';
const PROBE_KEY = 'notavento_speicher_probe';

function storageUsable(): boolean {
  if (!localStore.set(PROBE_KEY, '1')) return false;
  localStore.remove(PROBE_KEY);
  return true;
}

/**
 * The stored simulation switch; the query counts only when storage cannot be used at all.
 * Callers read it once when their module loads, so a first simulated load (key not yet
 * stored by the start-up) still counts as not simulated.
 */
export function readSimulationFlag(): boolean {
  if (localStore.get(SIMULATION_KEY) === '1') return true;
  const queryNative = new URLSearchParams(currentSearch()).get('simulate') === 'native';
  return queryNative && !storageUsable();
}
