// The shapes the read views share with each other and with their hosts.
import type { ProtokollPendenz } from '../minutes/types';

/** What a host lets the open-point lists do: hide the list, show the done points, close or remove a point. */
export interface PendenzActions {
  hidden: boolean;
  toggleHide: () => void;
  showErledigt?: boolean;
  toggleErledigt?: () => void;
  erledigt: (point: ProtokollPendenz) => void;
  remove: (point: ProtokollPendenz) => void;
}
