import { useEffect, useState } from 'react';
import { localStore } from '../../core/storage';
import { documentReferrer, inFrame, locationSearch, postToParent } from './browserPage';
import { simulationOn, simulatorTargetOrigin, type SimulatorMessage } from './simulator';

/**
 * Tells an embedding simulator page what the app shows. Only inside a frame with simulation on,
 * and only to the embedding page's own origin: the ids must not reach any other page.
 */
export function useSimulatorMessages(view: string, projectId: number | null, meetingId: number | null, showPdfViewer: boolean) {
  const [targetOrigin] = useState(() =>
    inFrame() && simulationOn(locationSearch(), localStore.get('simulate-native')) ? simulatorTargetOrigin(documentReferrer()) : null,
  );

  useEffect(() => {
    if (!targetOrigin) return;
    const message: SimulatorMessage = { type: 'simulator-state', view, projectId, meetingId, showPdfViewer };
    postToParent(message, targetOrigin);
  }, [targetOrigin, view, projectId, meetingId, showPdfViewer]);
}
