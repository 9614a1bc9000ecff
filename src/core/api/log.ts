// The application's traces and warnings go through these two; the release build prints nothing,
// so no token or personal data can end up in a console or a device log.

export function debugLog(..._args: unknown[]): void {}

export function warnLog(..._args: unknown[]): void {}
