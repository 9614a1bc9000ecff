// The clipboard, guarded: a missing or refused clipboard is a failure the caller reports.
export async function writeClipboard(text: string): Promise<void> {
  if (!navigator.clipboard?.writeText) throw new Error('Zwischenablage nicht verfügbar');
  await navigator.clipboard.writeText(text);
}
