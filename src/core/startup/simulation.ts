// `?simulate=native` lets the web page behave as the native shell (remembered in storage); the
// platform name stays "web", so the native module still counts as absent.
import { localStore } from '../storage';
import { simulateNativePlatform } from '../native/platform';

export const SIMULATE_NATIVE_KEY = 'simulate-native';

let simulationFlag = false;

export function queryAsksForSimulation(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('simulate') === 'native';
  } catch {
    return false;
  }
}

export function applySimulationFlag(): boolean {
  const fromQuery = queryAsksForSimulation();
  if (fromQuery) localStore.set(SIMULATE_NATIVE_KEY, '1');
  simulationFlag = fromQuery || localStore.get(SIMULATE_NATIVE_KEY) === '1';
  if (simulationFlag) {
    simulateNativePlatform();
    try {
      document.documentElement.classList.add('simulate-native');
    } catch {}
  }
  return simulationFlag;
}

export function isSimulation(): boolean {
  return simulationFlag;
}
