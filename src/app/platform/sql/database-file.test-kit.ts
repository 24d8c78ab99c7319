/// <reference types="node" />
import { Injector } from '@angular/core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CoordinatesService } from '../../services/coordinates.service';
import { DatabaseService } from '../../services/database.service';
import { createNodeSqlEngine, type NodeSqlEngine } from './node-sql-engine';
import { SQL_ENGINE } from './sql-engine';

// For the tests that hand database files between the app's engine and the stock sqlite3 tool.

/** A screen's own database service and place store, over `engine`. */
export function newScreen(engine: NodeSqlEngine): {
  store: CoordinatesService;
  database: DatabaseService;
} {
  const injector = Injector.create({
    providers: [DatabaseService, CoordinatesService, { provide: SQL_ENGINE, useValue: engine }],
  });
  return { store: injector.get(CoordinatesService), database: injector.get(DatabaseService) };
}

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
