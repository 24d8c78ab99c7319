/// <reference types="node" />
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlEngine, type NodeSqlEngine } from './node-sql-engine.test-kit';

// For the tests that hand database files between the app's engine and the stock sqlite3 tool.

/**
 * For each test of the suite it is called in: a new in-memory engine and an empty scratch folder, both gone
 * after the test; the services' "CREATE" lines are kept out of the log.
 */
export function useScratchFiles(prefix: string): {
  readonly current: () => { dir: string; engine: NodeSqlEngine };
} {
  let dir = '';
  let engine: NodeSqlEngine | undefined;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dir = mkdtempSync(join(tmpdir(), prefix));
    engine = createNodeSqlEngine();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await engine?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { current: () => ({ dir, engine: engine! }) };
}
