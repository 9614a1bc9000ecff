// The colour of Android's system navigation bar; elsewhere nothing happens.
import { registerPlugin } from '@capacitor/core';
import { getPlatform } from '../platform';

interface NavigationBarPlugin {
  setColor(options: { color: string; darkButtons: boolean }): Promise<unknown>;
}

const plugin = registerPlugin<NavigationBarPlugin>('NavigationBar');

/** Dark: a black bar with light buttons; else white with dark buttons. Failures are ignored. */
export async function setNavigationBarDark(dark: boolean): Promise<void> {
  if (getPlatform() !== 'android') return;
  try {
    await plugin.setColor(dark ? { color: '#000000', darkButtons: false } : { color: '#FFFFFF', darkButtons: true });
  } catch {}
}
