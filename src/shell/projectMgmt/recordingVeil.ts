// The quick recording covers the switch to the recording screen with the recording veil. Until the
// recording subsystem's veil module is wired in here, these calls keep the flow going without a cover.

export function aufnahmeBlendeZeigen(): void {}

export function aufnahmeBlendeVerlaengern(): void {}

export function aufnahmeBlendeAusblenden(_options: { halten?: number; dauer?: number } = {}): void {}
