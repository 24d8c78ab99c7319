import type { CordovaSqlite } from './cordova-sql-engine';
import { nativeSqlite, type NativeWindow } from './provide-sql-engine';
import { failureOf } from '../../../testing/failure-of.test-kit';

/** A web view whose plugins may announce themselves later with "deviceready". */
function webView(plugin?: CordovaSqlite) {
  const document = new EventTarget();
  const view: { sqlitePlugin?: CordovaSqlite; document: EventTarget } = {
    sqlitePlugin: plugin,
    document,
  };
  return view;
}

const plugin = {
  openDatabase: () => ({}),
  deleteDatabase: () => undefined,
} as unknown as CordovaSqlite;

describe('nativeSqlite', () => {
  it('takes the plugin at once when it is there', async () => {
    expect(await nativeSqlite(webView(plugin) as NativeWindow)).toBe(plugin);
  });

  it('waits for the web view to say its plugins are ready', async () => {
    const view = webView();
    const found = nativeSqlite(view as NativeWindow, 1000);
    view.document.dispatchEvent(new Event('deviceready'));
    view.sqlitePlugin = plugin;
    view.document.dispatchEvent(new Event('deviceready'));
    expect(await found).toBe(plugin);
  });

  it('gives up when the plugin never comes', async () => {
    expect(await failureOf(nativeSqlite(webView() as NativeWindow, 10))).toEqual(
      new Error('the native SQLite plugin is not there'),
    );
  });
});
