// Biometric unlock of the native app. The maintained biometric plug-in of the native shell is
// reached by its registered name; in a browser there is no lock, so nothing here is asked.
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from '../platform';

export const BIOMETRIC_PLUGIN_NAME = 'BiometricAuthNative';

// The plug-in's kinds of biometry, as it numbers them.
const TOUCH_ID = 1;
const FACE_ID = 2;
const FINGERPRINT = 3;
const FACE_AUTHENTICATION = 4;

interface CheckAnswer {
  isAvailable?: boolean;
  biometryType?: number;
}

interface AuthenticateOptions {
  reason: string;
  cancelTitle: string;
  allowDeviceCredential: boolean;
  iosFallbackTitle: string;
  androidTitle: string;
}

export interface BiometricPlugin {
  checkBiometry(): Promise<CheckAnswer>;
  authenticate(options: AuthenticateOptions): Promise<void>;
}

let plugin: BiometricPlugin | null = null;
function biometric(): BiometricPlugin {
  plugin ??= registerPlugin<BiometricPlugin>(BIOMETRIC_PLUGIN_NAME);
  return plugin;
}

export interface BiometrieLage {
  verfuegbar: boolean;
  art: '' | 'Face ID' | 'Touch ID' | 'Biometrie';
}

export async function biometrieVerfuegbar(): Promise<BiometrieLage> {
  if (!isNativePlatform()) return { verfuegbar: false, art: '' };
  try {
    const answer = await biometric().checkBiometry();
    const type = answer?.biometryType;
    const art = type === FACE_ID || type === FACE_AUTHENTICATION ? 'Face ID' : type === TOUCH_ID || type === FINGERPRINT ? 'Touch ID' : 'Biometrie';
    return { verfuegbar: answer?.isAvailable === true, art };
  } catch {
    return { verfuegbar: false, art: '' };
  }
}

/** True when the prompt succeeded; a cancel counts as failure. */
export async function biometrieEntsperren(): Promise<boolean> {
  try {
    await biometric().authenticate({
      reason: 'Deine Protokolle sind geschützt',
      cancelTitle: 'Abbrechen',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Code verwenden',
      androidTitle: 'Notavento entsperren',
    });
    return true;
  } catch {
    return false;
  }
}
