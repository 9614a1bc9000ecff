// The one place that asks the native bridge what it runs on. Simulation (simulate=native)
// turns the native-platform test on for the rest of the page's life; the platform name stays "web".
import { Capacitor } from '@capacitor/core';

let simulated = false;

export function simulateNativePlatform(): void {
  simulated = true;
}

export function isSimulatedNative(): boolean {
  return simulated;
}

export function getPlatform(): 'ios' | 'android' | 'web' {
  try {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  } catch {
    return 'web';
  }
}

export function isNativePlatform(): boolean {
  if (simulated) return true;
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function isPluginAvailable(name: string): boolean {
  try {
    return Capacitor.isPluginAvailable(name);
  } catch {
    return false;
  }
}

export function convertFileSrc(path: string): string {
  try {
    return Capacitor.convertFileSrc(path);
  } catch {
    return path;
  }
}
