import { useEffect, useState } from 'react';
import { geraeteEntwurfVorhanden } from './zustand';

/** Whether the device holds a draft or slices of the meeting; `null` until the first answer. */
export function useGeraeteEntwurf(meetingId: number | undefined): boolean | null {
  const [antwort, setAntwort] = useState<boolean | null>(null);
  useEffect(() => {
    if (meetingId === undefined || meetingId === null) return;
    let aktuell = true;
    void geraeteEntwurfVorhanden(meetingId).then(
      (da) => aktuell && setAntwort(da),
      () => aktuell && setAntwort(false),
    );
    return () => {
      aktuell = false;
    };
  }, [meetingId]);
  return antwort;
}
