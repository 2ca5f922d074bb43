import * as Comlink from 'comlink';
import { requestPersistentStorage } from '../platform/storage_persistence';
import type { DatabaseApi } from './database_api';
import { WAITING_FOR_OTHER_TAB, isWorkerNotice } from './worker_messages';

/**
 * The worker's stores as the page sees them. Every store method already answers with a
 * promise and every record is a plain value, so the proxy has the API's own type
 * (Comlink's typing would make the nested store objects promises themselves).
 */
export type DatabaseProxy = DatabaseApi;

let proxy: DatabaseProxy | null = null;
const waitingListeners = new Set<(waiting: boolean) => void>();

/**
 * The stores of the database worker, as proxies. The worker starts with the first call,
 * so nothing touches the database before a screen asks for data.
 */
export function database(): DatabaseProxy {
  if (!proxy) {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
      name: 'tellaro-database',
    });
    worker.addEventListener('message', (event: MessageEvent) => {
      if (!isWorkerNotice(event.data)) return;
      const waiting = event.data.type === WAITING_FOR_OTHER_TAB;
      for (const listener of waitingListeners) listener(waiting);
    });
    proxy = Comlink.wrap<DatabaseApi>(worker) as unknown as DatabaseProxy;
    void requestPersistentStorage();
  }
  return proxy;
}

/** Tells when this tab's worker has to wait for the database held by another tab. */
export function onWaitingForOtherTab(listener: (waiting: boolean) => void): () => void {
  waitingListeners.add(listener);
  return () => waitingListeners.delete(listener);
}
