// The pair by which uploads and native calls name a meeting.
export interface ProtokollIds {
  meetingId: number | null;
  protokollLokal: string | null;
}

export function protokollIds(meeting: { id?: unknown; client_uuid?: unknown } | null | undefined): ProtokollIds {
  const id = meeting?.id;
  const lokal = meeting?.client_uuid;
  return {
    meetingId: typeof id === 'number' && id > 0 ? id : null,
    protokollLokal: typeof lokal === 'string' && lokal !== '' ? lokal : null,
  };
}
