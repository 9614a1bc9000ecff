/*
 * Reruns the base configuration with Chromium logging to stderr, keeping its other arguments.
 */
import base from './playwright.config';
const args = [...(base.use?.launchOptions?.args ?? []), '--enable-logging=stderr', '--v=0'];
export default { ...base, use: { ...base.use, launchOptions: { ...base.use?.launchOptions, args } } };
