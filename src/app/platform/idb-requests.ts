/** IndexedDB's callbacks as promises, for the web edition's two databases. */

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** A database of one object store, made when it is first opened. */
export function openWithStore(idb: IDBFactory, name: string, store: string): Promise<IDBDatabase> {
  const open = idb.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(store);
  return request(open);
}
