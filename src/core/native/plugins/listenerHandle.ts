// Plug-in listeners arrive as a promised handle; this turns one into a plain remove function
// that is safe to call early, twice, or after the plug-in failed.
export interface RemovableHandle {
  remove: () => Promise<void> | void;
}

export function removerFor(handle: RemovableHandle): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    try {
      Promise.resolve(handle.remove()).catch(() => {});
    } catch {}
  };
}
