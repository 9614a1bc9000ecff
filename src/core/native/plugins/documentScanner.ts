// The native document scanner (edge detection, perspective correction). No package of it is
// installed in this build, so it is reached by its plug-in name; the web has none.
import { registerPlugin } from '@capacitor/core';
import { getPlatform } from '../platform';

export interface ScanRequest {
  maxNumDocuments: number;
  responseType: 'base64' | 'imageFilePath';
}

export interface ScanAnswer {
  scannedImages?: string[];
  status?: 'success' | 'cancel' | string;
}

interface DocumentScannerPlugin {
  scanDocument(request: ScanRequest): Promise<ScanAnswer>;
}

const DocumentScanner = registerPlugin<DocumentScannerPlugin>('DocumentScanner');

/** True on iOS and Android, where the plug-in is part of the app. */
export function documentScannerAvailable(): boolean {
  return getPlatform() !== 'web';
}

/** Opens the scanner; its failures (a refused camera, a cancel on some devices) reach the caller. */
export function scanWithPlugin(request: ScanRequest): Promise<ScanAnswer> {
  return DocumentScanner.scanDocument(request);
}
