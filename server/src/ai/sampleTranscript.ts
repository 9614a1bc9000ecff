// The stand-in has no speech recognition: every recording with sound gets this fixed German
// transcript of a site meeting, and a recording shorter than a second counts as silence.
import { openSync, readSync, closeSync, statSync } from 'node:fs';

export interface SampleSpeaker {
  name: string;
  firma: string;
  kuerzel: string;
  funktion: string;
}

export const SAMPLE_SPEAKERS: readonly SampleSpeaker[] = Object.freeze([
  { name: 'Anna Meier', firma: 'Meier Architektur AG', kuerzel: 'AM', funktion: 'Bauleitung' },
  { name: 'Peter Keller', firma: 'Elektro Keller AG', kuerzel: 'PK', funktion: 'Elektroplanung' },
  { name: 'Marco Rossi', firma: 'Rossi Haustechnik GmbH', kuerzel: 'MR', funktion: 'Sanitär' },
  { name: 'Sandra Brunner', firma: 'Bauherrschaft', kuerzel: 'SB', funktion: 'Bauherrin' },
]);

export const SAMPLE_TRANSCRIPT = [
  '[00:00] Anna Meier: Guten Morgen zusammen, ich eröffne die Baubesprechung. Anwesend sind Herr Keller, Herr Rossi und Frau Brunner.',
  '[00:20] Anna Meier: Zuerst zum Stand der Arbeiten. Der Rohbau im zweiten Obergeschoss ist abgeschlossen, die Decke über dem Dachgeschoss wird nächste Woche betoniert.',
  '[01:05] Peter Keller: Bei der Elektroinstallation im Erdgeschoss sind wir zu achtzig Prozent fertig. Die Unterverteilung im Technikraum fehlt noch, die Lieferung kommt am Montag.',
  '[01:40] Anna Meier: Herr Keller, können Sie die Unterverteilung bis Ende nächster Woche montieren?',
  '[01:48] Peter Keller: Ja, das schaffen wir bis Freitag.',
  '[02:10] Marco Rossi: In den Bädern im ersten Obergeschoss sind die Vorwandinstallationen gestellt. Die Druckprobe der Leitungen machen wir am Mittwoch, das Protokoll schicke ich danach.',
  '[02:45] Anna Meier: Gut. Die Druckprobe muss vor dem Unterlagsboden erfolgen, bitte Herr Rossi daran denken.',
  '[03:15] Sandra Brunner: Ich habe noch eine Frage zu den Fenstern im Dachgeschoss. Können wir die Fenstergriffe abschliessbar bestellen?',
  '[03:30] Anna Meier: Das kläre ich mit dem Fensterbauer und gebe Ihnen bis zur nächsten Sitzung Bescheid.',
  '[04:00] Anna Meier: Zu den Terminen: Der Unterlagsboden ist für die übernächste Woche geplant. Die Fassadengerüste bleiben bis Ende Monat stehen.',
  '[04:40] Marco Rossi: Beim Hausanschluss Wasser fehlt noch die Bewilligung der Gemeinde. Frau Brunner, haben Sie die Unterlagen eingereicht?',
  '[04:55] Sandra Brunner: Nein, das mache ich diese Woche.',
  '[05:20] Anna Meier: Auf der Baustelle ist aufgefallen, dass im Treppenhaus ein Geländer fehlt. Das ist ein Sicherheitsmangel, der Baumeister stellt heute noch eine Absturzsicherung.',
  '[05:50] Anna Meier: Die nächste Baubesprechung findet in zwei Wochen um acht Uhr auf der Baustelle statt. Vielen Dank.',
].join('\n');

// Bytes a second of a compressed phone recording takes at the least (opus or AAC at ~32 kbit/s).
const MIN_BYTES_PER_SECOND = 4000;

/** Seconds of a RIFF/WAVE file from its header, or null for any other format. */
function wavSeconds(path: string): number | null {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(44);
    if (readSync(fd, head, 0, 44, 0) < 44) return null;
    if (head.toString('ascii', 0, 4) !== 'RIFF' || head.toString('ascii', 8, 12) !== 'WAVE') return null;
    const byteRate = head.readUInt32LE(28);
    if (!byteRate) return null;
    return Math.max(0, statSync(path).size - 44) / byteRate;
  } finally {
    closeSync(fd);
  }
}

/** The length of a recording: exact for WAV, else the meeting's stored duration or an estimate from the size. */
export function recordingSeconds(path: string, storedDuration: number | null): number {
  const wav = wavSeconds(path);
  if (wav !== null) return wav;
  if (typeof storedDuration === 'number' && storedDuration > 0) return storedDuration;
  return statSync(path).size / MIN_BYTES_PER_SECOND;
}

/** The transcript of a meeting's recordings: empty when together they last less than a second. */
export function transcribe(paths: string[], storedDuration: number | null): string {
  const seconds = paths.reduce((sum, p) => sum + recordingSeconds(p, paths.length === 1 ? storedDuration : null), 0);
  return seconds < 1 ? '' : SAMPLE_TRANSCRIPT;
}
