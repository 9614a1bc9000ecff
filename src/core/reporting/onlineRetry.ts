// A queue that could not be sent tries again when the device is back online.

/**
 * Returns a function that arms one `online` listener calling `flush`; while one is armed,
 * further calls do nothing. The listener fires once and is then spent.
 */
export function onlineRetry(flush: () => Promise<unknown>): () => void {
  let wartet = false;
  return () => {
    if (wartet) return;
    try {
      window.addEventListener(
        'online',
        () => {
          wartet = false;
          flush().catch(() => {});
        },
        { once: true },
      );
      wartet = true;
    } catch {}
  };
}
