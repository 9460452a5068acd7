// The few IndexedDB steps the app's stores share: one request as a promise, and a database
// of one object store opened once.

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Opens the database at the first call (creating its one object store); rejects when it cannot. */
export function lazyDatabase(factory: IDBFactory | undefined, name: string, store: string): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null
  return () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new Error('IndexedDB is not available'))
        return
      }
      const req = factory.open(name, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(store)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'))
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'))
    }))
}
