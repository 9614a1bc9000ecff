// The one place that asks the browser for its time zone, language and host name.

export function deviceTimeZone(): string | null {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
}

export function deviceLanguage(): string | null {
  return typeof navigator !== 'undefined' ? navigator.language || null : null;
}

export function pageHostName(): string {
  try {
    return window.location.hostname;
  } catch {
    return '';
  }
}
