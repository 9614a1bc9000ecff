// Start-up. The first steps run while the imported modules load, in the order of these imports:
// the stored user id, the native module's registration, the one server client (which freezes the
// server environment), the session provider's copy of the simulation switch, the error boundary's
// feedback address and the heartbeat's identity of this page load.
import './core/startup/initialUserId';
import './core/startup/registerNativeModule';
import './core/api/ApiClient';
import './core/session/AuthProvider';
import './core/startup/ErrorBoundary';
import './core/reporting/heartbeat';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { applySimulationFlag } from './core/startup/simulation';
import { attachReloadOnceHandler } from './core/startup/reloadOnce';
import { Root } from './core/startup/Root';
import { startBackgroundTasks } from './core/startup/backgroundTasks';

applySimulationFlag();
attachReloadOnceHandler();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);

startBackgroundTasks();
