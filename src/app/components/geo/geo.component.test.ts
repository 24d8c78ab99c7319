import { PlaceListChoice } from '../dialogs/addcordialog/list-line/place-list-choice';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import * as L from './map-library';
import { Subject, of } from 'rxjs';
import { DEVICE, type DeviceFacility } from '../../platform/device';
import { LASTING_STORAGE } from '../../platform/lasting-storage';
import { storageThat } from '../../platform/lasting-storage.test-kit';
import type { LatLng } from '../../model/lat-lng';
import { POSITION } from '../../platform/position';
import {
  createNodeSqlEngine,
  provideNodeSqlEngine,
  type NodeSqlEngine,
} from '../../platform/sql/node-sql-engine.test-kit';
import { AdModService } from '../../services/admob.service';
import { CoordinatesService } from '../../services/coordinates.service';
import { DatabaseService } from '../../services/database.service';
import { SessionService } from '../../services/session.service';
import { TextCatalogueService } from '../../services/text-catalogue.service';
import type { CoordinatesDialogData } from '../dialogs/addcordialog/coordinates-dialog-data';
import { PlaceDialogOpener } from '../dialogs/addcordialog/place-dialog-opener';
import { GeoComponent, MAP_SCREEN_PARTS } from './geo.component';

/** The screen's flows, with the outside world stood in for: the ad network, the position, Material's dialog. */
class World {
  readonly calls: string[] = [];
  readonly dialogs: {
    data: CoordinatesDialogData;
    answer: Subject<CoordinatesDialogData | undefined>;
  }[] = [];
  position: () => Promise<LatLng> = () => Promise.resolve({ latitude: 41.5, longitude: 2.25 });

  readonly ads = {
    initAdMob: () => this.calls.push('initAdMob'),
    showBanner: () => this.calls.push('showBanner'),
    closeBanner: () => this.calls.push('closeBanner'),
  };

  readonly dialog = {
    open: (_component: unknown, config: { width: string; data: CoordinatesDialogData }) => {
      this.calls.push('dialog ' + config.width);
      const answer = new Subject<CoordinatesDialogData | undefined>();
      this.dialogs.push({ data: config.data, answer });
      return { beforeClosed: () => answer.asObservable() };
    },
  };

  /** Answers the last opened dialog; Save hands back the same record. */
  close(answer: 'save' | 'cancel', description?: string): void {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (description !== undefined) dialog.data.description = description;
    dialog.answer.next(answer === 'save' ? dialog.data : undefined);
    dialog.answer.complete();
  }
}

const device: DeviceFacility = {
  languageTag: () => 'en-US',
  localDateTimeText: () => '12/23/2026, 10:45:00 AM',
  userAgent: () => 'test',
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('GeoComponent', () => {
  let world: World;
  let engine: NodeSqlEngine;
  let fixture: ComponentFixture<GeoComponent>;
  let navigate: ReturnType<typeof vi.spyOn>;

  async function createScreen(id?: string): Promise<GeoComponent> {
    TestBed.configureTestingModule({
      declarations: [GeoComponent],
      providers: [
        provideRouter([]),
        provideNodeSqlEngine(engine),
        {
          provide: POSITION,
          useValue: { getCurrentPosition: () => (world.calls.push('position'), world.position()) },
        },
        { provide: DEVICE, useValue: device },
        { provide: LASTING_STORAGE, useValue: storageThat(true, 'kept') },
        { provide: MatDialog, useValue: world.dialog },
        {
          provide: TextCatalogueService,
          useValue: {
            get: (key: string) => Promise.resolve('text of ' + key),
            text: (key: string) => () => 'text of ' + key,
          },
        },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap(id ? { id } : {}),
              queryParamMap: convertToParamMap({}),
            },
            queryParamMap: of(convertToParamMap({})),
          },
        },
      ],
    });
    TestBed.overrideComponent(GeoComponent, {
      set: {
        providers: [
          DatabaseService,
          CoordinatesService,
          { provide: AdModService, useValue: world.ads },
          ...MAP_SCREEN_PARTS,
        ],
        template:
          '<div #mapArea style="width: 400px; height: 400px"></div><div #guidancePanel></div>',
      },
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(GeoComponent);
    const screen = fixture.componentInstance;
    const reloadMap = screen.reloadMap.bind(screen);
    vi.spyOn(screen, 'reloadMap').mockImplementation(() => {
      world.calls.push('reloadMap');
      reloadMap();
    });
    fixture.detectChanges();
    // The place dialog's code is a chunk of its own; once here, a tap's dialog opens in the tap's task.
    await TestBed.inject(PlaceDialogOpener).whenReady();
    await settle();
    return screen;
  }

  const store = () => fixture.debugElement.injector.get(CoordinatesService);
  const popupText = () =>
    fixture.nativeElement.querySelector('.leaflet-popup-content')?.textContent;

  // The place dialog's code and the screen's way of keeping places are chunks of their own: loaded once
  // for the file, with room for a busy machine. The screen asks for the second with its first marking.
  beforeAll(
    () =>
      Promise.all([
        import('../dialogs/addcordialog/lazy-place-dialog'),
        import('./tap/place-capture'),
      ]),
    20_000,
  );

  beforeEach(() => {
    world = new World();
    engine = createNodeSqlEngine();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    fixture?.destroy();
    await engine.close();
    vi.restoreAllMocks();
  });

  it('starts the banner, then builds the map, then asks for the position once and marks it', async () => {
    const screen = await createScreen();
    expect(world.calls).toEqual(['initAdMob', 'showBanner', 'reloadMap', 'position']);
    expect(popupText()).toBe('text of GEO.HERE');
    const session = TestBed.inject(SessionService);
    expect([session.latitude, session.longitude, session.zoom]).toEqual([41.5, 2.25, 15]);
    expect(screen.marker?.getLatLng()).toEqual(expect.objectContaining({ lat: 41.5, lng: 2.25 }));
  });

  it('a tap hides the banner first, draws a number for a new place and opens the dialog 300 px wide', async () => {
    const screen = await createScreen();
    world.calls.length = 0;
    screen.markerClick({ latlng: { lat: -0.5, lng: 190.5 } });
    expect(world.calls).toEqual(['closeBanner']);
    await settle();
    expect(world.calls).toEqual(['closeBanner', 'dialog 300px']);
    expect(world.dialogs[0].data).toEqual({
      id: 1,
      description: '12/23/2026, 10:45:00 AM',
      latitude: '-0.5',
      longitude: '190.5',
      degrees: `0° 30' 0" S 190° 30' 0" E`,
      list: expect.any(PlaceListChoice),
    });
  });

  it('Save shows the banner, marks the place at once and adds it; a second Save of it updates', async () => {
    const screen = await createScreen();
    screen.markerClick({ latlng: { lat: 41.5, lng: 2.25 } });
    await settle();
    world.calls.length = 0;
    world.close('save', 'Home');
    expect(world.calls).toEqual(['showBanner']);
    // the marking does not wait for the store
    expect(TestBed.inject(SessionService).zoom).toBe(15);
    await settle();
    expect(popupText()).toBe('Home');
    expect(await store().getCoordinateFromId(1)).toEqual(
      expect.objectContaining({ description: 'Home', latitude: 41.5 }),
    );

    screen.markerClick({ latlng: screen.marker!.getLatLng() });
    await settle();
    expect(world.dialogs[1].data).toEqual(expect.objectContaining({ id: 1, description: 'Home' }));
    world.close('save', 'Home again');
    await settle();
    expect((await store().getCoodinates()).map((place) => [place.id, place.description])).toEqual([
      [1, 'Home again'],
    ]);
  });

  it('Cancel shows the banner and stores nothing; the next new place gets the next number', async () => {
    const screen = await createScreen();
    screen.markerClick({ latlng: { lat: 1, lng: 2 } });
    await settle();
    world.close('cancel');
    expect(world.calls.at(-1)).toBe('showBanner');
    await settle();
    expect(await store().getCoodinates()).toEqual([]);
    screen.markerClick({ latlng: { lat: 1, lng: 2 } });
    await settle();
    expect(world.dialogs[1].data.id).toBe(2);
  });

  it('a refused position is logged as it comes and leads to the error screen, even after the screen is gone', async () => {
    const refusal = { code: 1, message: 'User denied Geolocation' };
    let refuse: (reason: unknown) => void = () => undefined;
    world.position = () => new Promise((_, reject) => (refuse = reject));
    await createScreen();
    fixture.destroy();
    refuse(refusal);
    await settle();
    expect(console.log).toHaveBeenCalledWith(refusal);
    expect(navigate).toHaveBeenCalledWith(['/error']);
    // Beside the error screen, the app's notice says why, for this kind of failure.
    await vi.waitFor(() =>
      expect(document.querySelector('app-position-help .why')?.textContent).toBe(
        'text of POSITION_HELP.REFUSED',
      ),
    );
  });

  it('a position that arrives after the screen is gone still sets the session', async () => {
    let answer: (where: LatLng) => void = () => undefined;
    world.position = () => new Promise((resolve) => (answer = resolve));
    await createScreen();
    fixture.destroy();
    answer({ latitude: 10, longitude: 20 });
    await settle();
    const session = TestBed.inject(SessionService);
    expect([session.latitude, session.longitude, session.zoom]).toEqual([10, 20, 15]);
  });

  it('a place number that no place has sets no marker and asks for no position', async () => {
    const screen = await createScreen('77');
    expect(world.calls).toEqual(['initAdMob', 'showBanner', 'reloadMap']);
    expect(screen.marker).toBeUndefined();
  });

  it('a failed look-up opens no dialog and leaves the banner hidden', async () => {
    const screen = await createScreen();
    vi.spyOn(store(), 'getCoordinateFromCoor').mockRejectedValue('disk I/O error');
    world.calls.length = 0;
    screen.markerClick({ latlng: { lat: 1, lng: 2 } });
    await settle();
    expect(world.calls).toEqual(['closeBanner']);
    expect(console.log).toHaveBeenCalledWith('disk I/O error');
  });

  describe('taps', () => {
    const here = { lat: 1, lng: 2 };

    it('while a tap is on its way to its dialog, further taps on the map or the marker are not taken', async () => {
      const screen = await createScreen();
      world.calls.length = 0;
      for (let n = 0; n < 50; n++) {
        screen.markerClick({ latlng: n % 2 ? screen.marker!.getLatLng() : here });
      }
      await settle();
      expect(world.calls).toEqual(['closeBanner', 'dialog 300px']);
      expect(world.dialogs.map((dialog) => dialog.data.id)).toEqual([1]);
      world.close('cancel');
      // Once its dialog has opened, the next tap is a tap of its own; the burst drew one number.
      screen.markerClick({ latlng: here });
      await settle();
      expect(world.dialogs.map((dialog) => dialog.data.id)).toEqual([1, 2]);
    });

    it('a tap on the marker at once after Save opens the place just saved, not a new one', async () => {
      const screen = await createScreen();
      screen.markerClick({ latlng: { lat: 41.5, lng: 2.25 } });
      await settle();
      world.close('save', 'Home');
      // At the marker's place, before the store has answered the Save's look-up.
      screen.markerClick({ latlng: { lat: 41.5, lng: 2.25 } });
      await settle();
      expect(world.dialogs[1].data).toEqual(
        expect.objectContaining({ id: 1, description: 'Home' }),
      );
      expect(await store().getCoodinates()).toHaveLength(1);
    });

    it('the second click of a double click is no tap of its own', async () => {
      const screen = await createScreen();
      world.calls.length = 0;
      screen.markerClick({ latlng: here, originalEvent: { detail: 2 } });
      await settle();
      expect(world.calls).toEqual([]);
    });

    it('a tap whose look-up failed does not hold back the next one', async () => {
      const screen = await createScreen();
      vi.spyOn(store(), 'getCoordinateFromCoor').mockRejectedValueOnce('disk I/O error');
      screen.markerClick({ latlng: here });
      await settle();
      screen.markerClick({ latlng: here });
      await settle();
      expect(world.dialogs).toHaveLength(1);
    });

    it('a tap on the map past the antimeridian proposes the place at its longitude within -180..180', async () => {
      const screen = await createScreen();
      screen.map!.fire('click', { latlng: L.latLng(10, 190.2) });
      await settle();
      expect(world.dialogs[0].data).toEqual(
        expect.objectContaining({ latitude: '10', longitude: '-169.8' }),
      );
      expect(world.dialogs[0].data.degrees).toMatch(/^10° 0' 0" N -?169° 48' 0" W$/);
    });

    it('a tap on the marker of a place stored past the antimeridian opens that place', async () => {
      // A place kept by an earlier version, which stored a tap's longitude as the map gave it.
      const file = engine.open('coordinates.db', 'default');
      await file.batch([
        'CREATE TABLE COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
      ]);
      await file.run('INSERT INTO COORDINATES VALUES (7, ?, ?, ?, 0)', [
        'kept before',
        '10',
        '190.2',
      ]);
      const screen = await createScreen('7');
      expect(screen.marker?.getLatLng().lng).toBe(190.2);
      screen.marker!.fire('click', { latlng: screen.marker!.getLatLng() });
      await settle();
      expect(world.dialogs[0].data).toEqual(
        expect.objectContaining({ id: 7, description: 'kept before', longitude: '190.2' }),
      );
    });
  });
});
