// Creating a meeting on the server, or on the device through the native module when the network is gone.
import { apiClient } from '../../core/api/ApiClient';
import { feldProtokollLokalAnlegen } from '../../core/native/feldmodul';
import { newProtocolKey } from '../../core/offline/clientKeys';
import type { Meeting, Project } from '../contexts';
import { isNetworkError } from '../isNetworkError';
import { todayIso } from './dates';

export function meetingBody(
  protocolType: string,
  name: string | null | undefined,
  unitId: number | string | null | undefined,
  typGewaehlt: boolean,
  clientUuid: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    date: todayIso(),
    location: '',
    protocol_type: protocolType,
    is_dictation: protocolType === 'diktat',
  };
  if (name) body.name = name;
  if (unitId !== null && unitId !== undefined && unitId !== '') body.unit_id = unitId;
  body.client_uuid = clientUuid;
  if (typGewaehlt) body.protocol_type_gewaehlt = true;
  return body;
}

/**
 * POST the new meeting. Only a failure without a server answer (no network, time-out) falls back to
 * local creation on the phone; a refusal by the server is passed on as it is.
 */
export async function createMeeting(
  project: Pick<Project, 'id'>,
  protocolType = 'diktat',
  name: string | null = null,
  unitId: number | string | null = null,
  typGewaehlt = false,
): Promise<Meeting> {
  const clientUuid = newProtocolKey();
  const body = meetingBody(protocolType, name, unitId, typGewaehlt, clientUuid);
  try {
    return await apiClient.post<Meeting>(`/api/projects/${encodeURIComponent(String(project.id))}/meetings`, body);
  } catch (err) {
    if (!isNetworkError(err) || typeof project.id !== 'number' || !Number.isFinite(project.id)) throw err;
    let answer: Awaited<ReturnType<typeof feldProtokollLokalAnlegen>>;
    try {
      answer = await feldProtokollLokalAnlegen({ kennung: clientUuid, projektId: project.id, felder: body });
    } catch {
      throw err;
    }
    if (!answer?.nativ || !answer.protokoll) throw err;
    return answer.protokoll as Meeting;
  }
}
