// The web view's StorageManager, reached only here; a view without it answers null.
export interface StorageManagerLike {
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export function storageManager(): StorageManagerLike | null {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageManagerLike | undefined);
    return storage ?? null;
  } catch {
    return null;
  }
}
