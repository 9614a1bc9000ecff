// Opens the app's own page of the system settings (e.g. to grant the microphone again).
import { registerPlugin } from '@capacitor/core';
import { getPlatform } from '../platform';

interface NativeSettingsPlugin {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<unknown>;
}

const plugin = registerPlugin<NativeSettingsPlugin>('NativeSettings');

export async function openAppSettings(): Promise<boolean> {
  if (getPlatform() === 'web') return false;
  try {
    await plugin.open({ optionAndroid: 'application_details', optionIOS: 'app' });
    return true;
  } catch {
    return false;
  }
}
