/*
 * Carries the project screen's selection, actions and display settings to its meeting rows through
 * a React context, so they need not be passed down as props.
 */
import { createContext, useContext } from 'react';
import type { Meeting } from '../shell/contexts';

/** What every meeting row reads from its project screen. */
export interface RowContextValue {
  selected: readonly number[];
  toggleSelected: (id: number) => void;
  openMeeting: (meeting: Meeting) => void;
  deleteMeeting: (meeting: Meeting, question: string) => Promise<void>;
  typeName: (type: string) => string;
  locale: string;
  touch: boolean;
}

export const RowContext = createContext<RowContextValue | null>(null);

export function useRowContext(): RowContextValue {
  const value = useContext(RowContext);
  // The default is null, so a row rendered outside a provider fails here at once with a clear
  // message.
  if (!value) throw new Error('Protokollzeile ohne Projektansicht');
  return value;
}
