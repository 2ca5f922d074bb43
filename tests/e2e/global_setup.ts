import ports from '../../scripts/ports.json' with { type: 'json' };
import { startCouchServer } from '../unit/support/couch_server';

/** The sync tests' CouchDB-compatible server, in memory, for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startCouchServer(ports.couch);
  return () => server.stop();
}
