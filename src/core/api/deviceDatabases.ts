// Deletes every device database of the origin (the web traces of an account the native side replaced).
// Engines that cannot list their databases get the app's own database deleted by name.

const OWN_DATABASE = 'notavento-offline';

function deleteByName(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve) => {
    try {
      const req = factory.deleteDatabase(name);
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    } catch {
      resolve();
    }
  });
}

export async function deleteDeviceDatabases(): Promise<void> {
  let factory: IDBFactory | undefined;
  try {
    factory = globalThis.indexedDB;
  } catch {
    return;
  }
  if (!factory) return;
  let names: string[] = [OWN_DATABASE];
  try {
    if (typeof factory.databases === 'function') {
      const listed = await factory.databases();
      names = listed.map((d) => d.name).filter((n): n is string => !!n);
    }
  } catch {}
  await Promise.all(names.map((name) => deleteByName(factory, name)));
}
