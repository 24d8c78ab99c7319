import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog, MatDialogConfig } from '@angular/material/dialog';
import { CLIPBOARD } from '../../../platform/clipboard';
import { OPEN_LINK } from '../../../platform/open-link';
import { SHARE } from '../../../platform/share';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { CoordinatesDialogData } from './coordinates-dialog-data';
import { PlaceDialogOpener, WARM_UP_CLASS } from './place-dialog-opener';

/** A test that loads a dialog's code, a chunk of its own, the first time: room for a busy machine. */
const FIRST_LOAD_MS = 20_000;

/** The dialog's code comes as a chunk of its own: time enough for it to load on a busy machine. */
const LOADED = { timeout: 10_000 };

const SAMPLE = { id: 1, description: '', latitude: '0', longitude: '0', degrees: '' };

describe('PlaceDialogOpener', () => {
  let textsAsked: string[];
  let idleTasks: (() => void)[];
  let facilityCalls: string[];

  beforeEach(() => {
    textsAsked = [];
    idleTasks = [];
    facilityCalls = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idleTasks.push(task));
    const facility = (name: string) => () => {
      facilityCalls.push(name);
      return Promise.resolve();
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TextCatalogueService,
          useValue: { text: (key: string) => (textsAsked.push(key), signal(key)) },
        },
        { provide: CLIPBOARD, useValue: { writeText: facility('clipboard') } },
        { provide: SHARE, useValue: { share: facility('share') } },
        { provide: OPEN_LINK, useValue: { open: facility('open') } },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it(
    'opens the place dialog once through its own code when idle, renders it and closes it unseen',
    async () => {
      const dialog = TestBed.inject(MatDialog);
      const configs: MatDialogConfig<CoordinatesDialogData>[] = [];
      const open = dialog.open.bind(dialog);
      vi.spyOn(dialog, 'open').mockImplementation((component, config) => {
        configs.push(config as MatDialogConfig<CoordinatesDialogData>);
        return open(component, config);
      });
      const opener = TestBed.inject(PlaceDialogOpener);
      opener.warmUp(() => true);
      opener.warmUp(() => true);
      expect(idleTasks).toHaveLength(1);
      // The first idle time loads the dialog's code, the next opens the unseen dialog.
      idleTasks[0]();
      await vi.waitFor(() => expect(idleTasks).toHaveLength(2), LOADED);
      expect(configs).toEqual([]);

      idleTasks[1]();

      expect(configs).toEqual([
        expect.objectContaining({
          panelClass: WARM_UP_CLASS,
          backdropClass: WARM_UP_CLASS,
          autoFocus: false,
          restoreFocus: false,
        }),
      ]);
      // The template really ran (its labels were looked up), and the dialog is gone before the task ends: the
      // closing finishes in microtasks, so the page is never painted with it.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(textsAsked).toEqual(
        expect.arrayContaining(['APP.DESCRIPTION', 'APP.DEGREES', 'APP.SAVE']),
      );
      expect(dialog.openDialogs).toEqual([]);
      expect(document.querySelector('mat-dialog-container, app-addcordialog')).toBeNull();
      expect(facilityCalls).toEqual([]);
    },
    FIRST_LOAD_MS,
  );

  it(
    'once its code is here, renders the dialog in the task that opens it, 300 px wide over the very record given',
    async () => {
      const opener = TestBed.inject(PlaceDialogOpener);
      const dialog = TestBed.inject(MatDialog);
      // The first dialog of a page waits for its code to come.
      opener.open({ ...SAMPLE });
      expect(document.querySelector('app-addcordialog')).toBeNull();
      await vi.waitFor(() => expect(dialog.openDialogs).toHaveLength(1), LOADED);
      dialog.closeAll();
      await vi.waitFor(() => expect(dialog.openDialogs).toEqual([]));

      const data = { id: 4, description: 'Home', latitude: '1', longitude: '2', degrees: 'x' };
      textsAsked = [];
      opener.open(data);
      expect(textsAsked).toEqual(expect.arrayContaining(['APP.SAVE']));
      expect(document.querySelector('app-addcordialog')).not.toBeNull();
      expect(dialog.openDialogs[0].componentInstance.data).toBe(data);
      expect((document.querySelector('.cdk-overlay-pane') as HTMLElement).style.width).toBe(
        '300px',
      );
      dialog.closeAll();
    },
    FIRST_LOAD_MS,
  );

  it(
    'hands the answer of a dialog opened before its code came to the opener, as the dialog closes',
    async () => {
      const data = { id: 7, description: 'Park', latitude: '1', longitude: '2', degrees: 'x' };
      const answers: unknown[] = [];
      TestBed.inject(PlaceDialogOpener)
        .open(data)
        .beforeClosed()
        .subscribe((answer) => answers.push(answer));
      const save = await vi.waitFor(() => {
        const button = document.querySelector<HTMLButtonElement>('app-addcordialog button.save');
        if (!button) throw new Error('no dialog yet');
        return button;
      }, LOADED);
      save.click();
      await vi.waitFor(() => expect(answers).toEqual([data]));
    },
    FIRST_LOAD_MS,
  );

  it(
    "opens the dialog with Material's motion off, whatever the app's own setting",
    async () => {
      TestBed.overrideProvider(MATERIAL_ANIMATIONS, { useValue: { animationsDisabled: false } });
      const dialog = TestBed.inject(MatDialog);
      const injectors: (MatDialogConfig['injector'] | undefined)[] = [];
      const open = dialog.open.bind(dialog);
      vi.spyOn(dialog, 'open').mockImplementation((component, config) => {
        injectors.push(config?.injector);
        return open(component, config);
      });
      TestBed.inject(PlaceDialogOpener).open({ ...SAMPLE });
      await vi.waitFor(() => expect(injectors).toHaveLength(1), LOADED);
      expect(injectors[0]?.get(MATERIAL_ANIMATIONS)).toEqual({ animationsDisabled: true });
      dialog.closeAll();
    },
    FIRST_LOAD_MS,
  );

  it('opens nothing when the screen that asked is gone by then', () => {
    const opener = TestBed.inject(PlaceDialogOpener);
    opener.warmUp(() => false);
    expect(() => idleTasks[0]()).not.toThrow();
    expect(TestBed.inject(MatDialog).openDialogs).toEqual([]);
  });
});
