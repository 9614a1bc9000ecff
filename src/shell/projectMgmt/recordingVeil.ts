// The quick recording covers the switch to the recording screen with the recording veil. The veil
// belongs to the recording unit; NotaventoApp hands it in before the shell draws.

export interface RecordingVeil {
  zeigen(): void;
  verlaengern(): void;
  ausblenden(): void;
}

let veil: RecordingVeil | null = null;

export function handRecordingVeil(handed: RecordingVeil): void {
  veil = handed;
}

export function aufnahmeBlendeZeigen(): void {
  veil?.zeigen();
}

export function aufnahmeBlendeVerlaengern(): void {
  veil?.verlaengern();
}

export function aufnahmeBlendeAusblenden(): void {
  veil?.ausblenden();
}
