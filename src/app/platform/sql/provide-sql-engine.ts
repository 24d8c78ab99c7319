import type { Provider } from '@angular/core';
import { isNativeApp, nativePlatformName } from '../browser-features';
import type { CordovaSqlite } from './cordova-sql-engine';
import { SqlClientConnection } from './sql-client-connection';
import { SQL_ENGINE, type SqlEngine } from './sql-engine';
import type { SqlTransport } from './sql-protocol';
import { WebSqlEngine } from './web-sql-engine';

/** How long the app waits for the native SQLite plugin before it gives the open up as failed. */
const PLUGIN_WAIT_MS = 15_000;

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
          ({ CordovaSqlEngine }) =>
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

/** What the phone's web view offers: cordova-sqlite-storage puts its factory on the window once it is ready. */
export interface NativeWindow {
  readonly sqlitePlugin?: CordovaSqlite;
  readonly document?: Pick<Document, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The plugin's factory, as soon as the web view says its plugins are ready ("deviceready"); fails when it is
 * still missing after a while (the plugin is not in the app).
 */
export function nativeSqlite(view: NativeWindow, waitMs = PLUGIN_WAIT_MS): Promise<CordovaSqlite> {
  if (view.sqlitePlugin) return Promise.resolve(view.sqlitePlugin);
  return new Promise((resolve, reject) => {
    const ready = () => {
      if (!view.sqlitePlugin) return;
      clearTimeout(timer);
      view.document?.removeEventListener('deviceready', ready);
      resolve(view.sqlitePlugin);
    };
    const timer = setTimeout(() => {
      view.document?.removeEventListener('deviceready', ready);
      reject(new Error('the native SQLite plugin is not there'));
    }, waitMs);
    view.document?.addEventListener('deviceready', ready);
  });
}
