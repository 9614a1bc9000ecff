// Writes the App Store QR picture into static/. Run again when the address changes:
//   npm run qr-codes        (VITE_APP_STORE_URL=https://apps.apple.com/... npm run qr-codes)
// The Android picture is drawn by the server for its own origin ("/qr-android.svg").
import QRCode from 'qrcode';
import { writeFile } from 'node:fs/promises';
import { appStoreAddress } from '../src/core/appStoreAddress.ts';

const address = appStoreAddress(process.env);
const svg = await QRCode.toString(address, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#18181b', light: '#ffffff' } });
await writeFile('static/qr-appstore.svg', svg);
console.log(`static/qr-appstore.svg: ${address}`);
