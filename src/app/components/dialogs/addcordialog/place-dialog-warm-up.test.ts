import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule } from '@angular/material/dialog';
import { MatGridListModule } from '@angular/material/grid-list';
import { MatInputModule } from '@angular/material/input';
import { CLIPBOARD } from '../../../platform/clipboard';
import { OPEN_LINK } from '../../../platform/open-link';
import { SHARE } from '../../../platform/share';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import { AddcordialogComponent } from './addcordialog.component';
import { PlaceDialogWarmUp } from './place-dialog-warm-up';

describe('PlaceDialogWarmUp', () => {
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
      declarations: [AddcordialogComponent],
      imports: [
        FormsModule,
        MatButtonModule,
        MatDialogModule,
        MatGridListModule,
        MatInputModule,
        TranslatePipe,
      ],
      providers: [
        {
          provide: TextCatalogueService,
          useValue: { text: (key: string) => (textsAsked.push(key), signal(key)) },
        },
        { provide: CLIPBOARD, useValue: { writeText: facility('clipboard') } },
        { provide: SHARE, useValue: { share: facility('share') } },
        { provide: OPEN_LINK, useValue: { open: facility('open') } },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('renders the place dialog once, only when the browser is idle, and never on the page', () => {
    const warmUp = TestBed.inject(PlaceDialogWarmUp);
    warmUp.prepare();
    warmUp.prepare();
    expect(idleTasks).toHaveLength(1);
    expect(textsAsked).toEqual([]);

    idleTasks[0]();

    // The template really ran: its labels were looked up.
    expect(textsAsked).toEqual(
      expect.arrayContaining(['APP.DESCRIPTION', 'APP.DEGREES', 'APP.SAVE']),
    );
    expect(
      document.querySelector('app-addcordialog, mat-dialog-container, textarea, input'),
    ).toBeNull();
    expect(TestBed.inject(MatDialog).openDialogs).toEqual([]);
    expect(facilityCalls).toEqual([]);
  });
});
