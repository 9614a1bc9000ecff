// Interim duration label; the media work replaces it.
export function AudioDuration(_props: { url: string | null | undefined; format?: (seconds: number) => string }) {
  return null;
}

export default AudioDuration;
