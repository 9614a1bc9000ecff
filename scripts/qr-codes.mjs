// Writes the two store QR pictures into static/. Run again when an address changes:
//   node scripts/qr-codes.mjs
import QRCode from 'qrcode';
import { writeFile } from 'node:fs/promises';

const IOS_APP_STORE_URL = process.env.VITE_IOS_APP_STORE_URL || 'https://apps.apple.com/ch/app/notavento/id6740000000';
const ANDROID_URL = 'https://notavento.ch/android';

for (const [file, text] of [
  ['static/qr-appstore.svg', IOS_APP_STORE_URL],
  ['static/qr-android.svg', ANDROID_URL],
]) {
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#18181b', light: '#ffffff' } });
  await writeFile(file, svg);
  console.log(`${file}: ${text}`);
}
