import type { Provider } from '@angular/core';
import { isNativeApp } from '../browser-features';
import { NativeSqlEngine, type NativeSqlite } from './native-sql-engine';
import { SQL_ENGINE, type SqlEngine } from './sql-engine';
import { WebSqlEngine } from './web-sql-engine';

/**
 * The app's one SQL engine, chosen once: native SQLite files inside the Android or iOS app, SQLite in a
 * worker on the browser's private file system in a browser tab.
 */
export function provideSqlEngine(): Provider {
  return { provide: SQL_ENGINE, useFactory: createSqlEngine };
}

function createSqlEngine(): SqlEngine {
  return isNativeApp() ? new NativeSqlEngine(loadNativeSqlite) : new WebSqlEngine();
}

/** The plugin is loaded only inside the app, so the browser build does not carry it at start. */
async function loadNativeSqlite(): Promise<NativeSqlite> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite) as unknown as NativeSqlite;
}
