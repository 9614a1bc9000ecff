import { createContext, useContext } from 'react';
import type { ConfirmRequest, ShellUser, ShowConfirm, ShowToast, ToastRecord } from './records';

/** The `ui` value, built by the shell: toasts, confirmations, the user and the logout. */
export interface UiValue {
  toast: ToastRecord | null;
  hideToast: () => void;
  showToast: ShowToast;
  confirmDialog: ConfirmRequest | null;
  handleConfirmResponse: (answer: boolean) => void;
  showConfirm: ShowConfirm;
  user: ShellUser | null;
  handleLogout(options?: unknown): Promise<void>;
}

export const UiContext = createContext<UiValue | null>(null);

export function useUiContext(): UiValue | null {
  return useContext(UiContext);
}
