import { currentPathname, loadPage } from './pageLoad';
import { readSimulationFlag } from './simulationFlag';

// Taken when the core loads, before the start-up stores the flag from the query.
const simulationCopy = readSimulationFlag();

/** Sends a logged-out start to the login page, but only from the app's own addresses. */
export function redirectToLogin(): void {
  const path = currentPathname();
  if (path !== '/' && !path.startsWith('/app')) return;
  loadPage(simulationCopy ? '/login?simulate=native' : '/login');
}
