import type { Provider } from '@angular/core';
import { isNativeApp, nativePlatformName } from '../browser-features';
import { SqlClientConnection } from './sql-client-connection';
import { SQL_ENGINE, type SqlEngine } from './sql-engine';
import type { SqlTransport } from './sql-protocol';
import { WebSqlEngine } from './web-sql-engine';

/**
 * The app's one SQL engine, chosen once: native SQLite files inside the Android or iOS app, SQLite in a
 * worker on the browser's private file system in a browser tab.
 */
export function provideSqlEngine(): Provider {
  return { provide: SQL_ENGINE, useFactory: createSqlEngine };
}

function createSqlEngine(): SqlEngine {
  return isNativeApp()
    ? engineOnDemand(() =>
        import('./cordova-sql-engine').then(
          ({ CordovaSqlEngine, nativeSqlite }) =>
            new CordovaSqlEngine(() => nativeSqlite(globalThis), nativePlatformName()).transport,
        ),
      )
    : new WebSqlEngine();
}

/**
 * An engine whose code comes with its first request (the phone's engine: a browser tab never loads it).
 * Every connection's requests wait for it, then reach it in the order they were made; if it cannot be
 * had, every request fails with that reason, the open first.
 */
export function engineOnDemand(load: () => Promise<SqlTransport>): SqlEngine {
  let transport: Promise<SqlTransport> | undefined;
  const send: SqlTransport = (request) => (transport ??= load()).then((engine) => engine(request));
  return { open: (name, location) => new SqlClientConnection(send, { name, location }) };
}
