import { Injector } from '@angular/core';
import { SQL_ENGINE, type SqlEngine } from '../app/platform/sql/sql-engine';
import { CoordinatesService } from '../app/services/coordinates.service';
import { DatabaseService } from '../app/services/database.service';

/** What a screen owns, as each creation of a screen makes them: its database service and its place store. */
export interface ScreenServices {
  readonly store: CoordinatesService;
  readonly database: DatabaseService;
}

/** A new screen's own services over the shared `engine`. */
export function newScreen(engine: SqlEngine): ScreenServices {
  const injector = Injector.create({
    providers: [DatabaseService, CoordinatesService, { provide: SQL_ENGINE, useValue: engine }],
  });
  return { store: injector.get(CoordinatesService), database: injector.get(DatabaseService) };
}
