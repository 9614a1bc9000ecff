// Records that the shell holds and hands to every screen through its contexts.
// Server fields stay snake_case as the server sends them; unknown extra fields are kept.

import type { AuthUser } from '../../core/session/authTypes';

export type ViewName =
  | 'projects'
  | 'project'
  | 'meeting'
  | 'settings'
  | 'hilfe'
  | 'design'
  | 'layout-editor'
  | 'recovery';

export interface Project {
  id: number;
  name: string;
  address?: string | null;
  client?: string | null;
  country?: string | null;
  is_demo?: number | boolean | null;
  can_write?: boolean;
  access_type?: string;
  buildings_count?: number;
  units_count?: number;
  offene_pendenzen?: number;
  [key: string]: unknown;
}

export interface Meeting {
  /** Absent while the meeting exists only on the device. */
  id?: number;
  client_uuid?: string | null;
  project_id?: number;
  building_id?: number | null;
  unit_id?: number | null;
  meeting_number?: number | null;
  name?: string | null;
  date?: string;
  location?: string | null;
  status?: string;
  protocol_type?: string;
  is_dictation?: boolean | number;
  protocol_type_gewaehlt?: boolean | number;
  duration?: number | null;
  transcript?: string | null;
  summary?: unknown;
  participants?: unknown;
  pdf_path?: string | null;
  created_at?: string;
  updated_at?: string;
  nur_lokal?: boolean;
  anlage_gescheitert?: boolean;
  anlage_grund?: string | null;
  hat_summary?: boolean;
  aus_offline_speicher?: boolean;
  [key: string]: unknown;
}

export interface Medium {
  id: number;
  meeting_id?: number;
  type: string;
  file_path?: string;
  caption?: string | null;
  markup?: string | null;
  markup_path?: string | null;
  original_path?: string | null;
  sort_order?: number;
  /** The length of a recording as the server measured it, when it did. */
  duration_seconds?: number | null;
  [key: string]: unknown;
}

/** The signed-in user as the session hands it over. */
export type ShellUser = AuthUser;

export interface ProjectPerson {
  id: number;
  name?: string | null;
  company?: string | null;
  email?: string | null;
  abbreviation?: string | null;
  role?: string | null;
  firma_id?: number | null;
  [key: string]: unknown;
}

export interface ProjectShare {
  id: number;
  firstName?: string;
  lastName?: string;
  email: string;
  role: string;
  [key: string]: unknown;
}

export interface Job {
  id: string | number;
  status: string;
  type?: string;
  error?: string;
  progress?: number;
  [key: string]: unknown;
}

export type OfflineGrund = 'netz' | 'server' | 'anmeldung';

/** The meeting list's offline state. */
export interface ProtokolleOfflineStand {
  zeit: number | null;
  grund: OfflineGrund;
}

/** The project list's offline state. */
export interface OfflineStand extends ProtokolleOfflineStand {
  userId: number | null;
}

export type AutoUploadMode = 'wifi' | 'always' | 'manual';

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastRecord {
  message: string;
  type: string;
  action: ToastAction | null;
}

export interface ConfirmRequest {
  message: string;
  resolve: (answer: boolean) => void;
}

export type ShowToast = (message: string, type?: string, action?: ToastAction | null) => void;
export type ShowConfirm = (message: string) => Promise<boolean>;

/** The same meeting: the same server id, or the same client key while one has no id yet. */
export function sameMeeting(a: Meeting | null | undefined, b: Meeting | null | undefined): boolean {
  if (!a || !b) return false;
  if (a.id !== undefined && a.id !== null && b.id !== undefined && b.id !== null) return Number(a.id) === Number(b.id);
  const ka = a.client_uuid;
  return ka !== null && ka !== undefined && ka !== '' && ka === b.client_uuid;
}
