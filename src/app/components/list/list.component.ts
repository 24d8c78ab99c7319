import { writeToConsole } from '../../platform/console-log';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewContainerRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router } from '@angular/router';
import { focusAfterRowRemoval, focusRowButton } from './row-focus/focus-after-removal';
import { ListOrder } from './search/list-order';
import { PlaceFinder } from './search/place-finder';
import { PlaceFinderBarComponent } from './search/place-finder-bar.component';
import { CoordinatesModel } from '../../model/coordinates.model';
import { UndoDelete } from './undo/undo-delete';
import { CONFIRM } from '../../platform/confirm';
import { AdModService } from '../../services/admob.service';
import { CoordinatesService } from '../../services/coordinates.service';
import { DatabaseService } from '../../services/database.service';
import { logFailure } from '../../services/failure-line';
import { numberText } from '../../places/number-text';
import { SessionService } from '../../services/session.service';
import { TextCatalogueService } from '../../services/text-catalogue.service';
import { TranslatePipe } from '../../services/translate.pipe';
import { StorageFaultNotice } from '../../shell/storage-faults/storage-fault-notice';
import { noteRowPlace } from '../../services/row-put-back';
import { CoordinatesDataSource } from './coordinates-data-source';
import { CoordinatesList } from '../../services/coordinates-list';
import { RowWindowDirective } from './row-window/row-window';
import { GuideButtonComponent } from './guide/guide-button.component';

const IMG = './assets/img/';

@Component({
  selector: 'app-list',
  imports: [
    MatButtonModule,
    MatTableModule,
    MatToolbarModule,
    RowWindowDirective,
    TranslatePipe,
    PlaceFinderBarComponent,
    GuideButtonComponent,
  ],
  templateUrl: './list.component.html',
  styleUrl: './list.component.scss',
  providers: [DatabaseService, CoordinatesService, AdModService, UndoDelete],
})
export class ListComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly catalogue = inject(TextCatalogueService);
  private readonly confirm = inject(CONFIRM);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly coordinatesService = inject(CoordinatesService);
  protected readonly databaseService = inject(DatabaseService);
  protected readonly admob = inject(AdModService);
  private readonly undoDelete = inject(UndoDelete);
  private readonly storageFaults = inject(StorageFaultNotice);

  displayedColumns = ['description', 'id'];
  coordinatesList = new CoordinatesList();
  coordinatesDataSource: CoordinatesDataSource | undefined;
  visibleDelete = false;

  /** What the table's data source last published, as the screen's own copy (the list changes in place). */
  protected readonly rows = signal<readonly CoordinatesModel[]>([]);
  /** The one line shown instead of the table when the places cannot be read; empty while they can. */
  protected readonly unreadable = signal('');

  /** Search and order over those rows; the rows shown are the finder's. */
  private readonly session = inject(SessionService);
  protected readonly finder = new PlaceFinder(
    this.rows,
    inject(ListOrder).order,
    this.catalogue.language,
    () => this.session.knownPosition,
  );
  private readonly tableArea = viewChild.required('rowWindow', { read: ElementRef });
  private readonly rowWindow =
    viewChild.required<RowWindowDirective<CoordinatesModel>>(RowWindowDirective);
  /** A new search or order starts at the top of its rows. */
  private readonly backToTop = effect(() => {
    this.finder.query();
    this.finder.order();
    untracked(() => ((this.tableArea().nativeElement as HTMLElement).scrollTop = 0));
  });

  protected readonly goIcon = IMG + 'ic_keyboard_arrow_right_black_24px.svg';
  protected readonly deleteIcon = IMG + 'paper_black.svg';

  protected get modeIcon(): string {
    return (
      IMG + (this.visibleDelete ? 'ic_keyboard_arrow_right_white_24px.svg' : 'paper_white.svg')
    );
  }

  protected readonly trackById = (_index: number, place: CoordinatesModel) => place.id;

  ngOnInit(): void {
    this.admob.closeBanner();
    this.loadPlaces();
    this.loadTransferMenu();
  }

  goMap(_id: number): void {
    void this.router.navigate(['/geo/' + numberText(_id)]);
  }

  async delMap(_id: number, _description: string): Promise<void> {
    const restoreFocus = focusAfterRowRemoval(this.host.nativeElement);
    const message = await this.catalogue.get('LIST.DELETE_MSG');
    const title = await this.catalogue.get('LIST.DELETE_TITLE');
    const accept = await this.catalogue.get('APP.ACCEPT');
    const cancel = await this.catalogue.get('APP.CANCEL');
    const answer = await this.confirm.confirm(message + ' ' + _description + '?', title, [
      accept,
      cancel,
    ]);
    if (answer !== 1) return;
    this.undoDelete.deleting(_id, this);
    this.delete(_id);
    this.coordinatesList.remove(_id);
    this.refresh();
    restoreFocus();
  }

  delete(_id: number): void {
    // A place the store could not remove is still kept: its row comes back, and the user is told why.
    const row = noteRowPlace(this.coordinatesList, _id);
    this.coordinatesService.remove(_id).catch((error: unknown) => {
      logFailure(error);
      this.undoDelete.withdraw(_id);
      row.putBack();
      void this.storageFaults.notDeleted(error);
    });
  }

  refresh(): void {
    this.changeDetector.detectChanges();
  }

  focusPlace(id: number): void {
    const at = this.rowWindow()
      .shown()
      .findIndex((place) => place.id === id);
    if (at >= 0) focusRowButton(this.host.nativeElement, at);
  }

  chgVisibleDelete(): void {
    this.visibleDelete = !this.visibleDelete;
  }

  /** Where the menu of export and import goes once its code has arrived. */
  private readonly transferMenu = viewChild.required('transferMenu', { read: ViewContainerRef });

  private loadTransferMenu(): void {
    let gone = false;
    this.destroyRef.onDestroy(() => (gone = true));
    import('./transfer/transfer-menu.component').then(
      ({ TransferMenuComponent }) => {
        if (gone) return;
        const menu = this.transferMenu().createComponent(TransferMenuComponent);
        menu.setInput('placesAdded', this.reloadPlaces);
      },
      (error: unknown) => writeToConsole('error', error),
    );
  }

  /** Shows the kept places again from the store, after an import added some. */
  readonly reloadPlaces = (): void => {
    this.coordinatesList = new CoordinatesList();
    this.loadPlaces();
  };

  private loadPlaces(): void {
    this.coordinatesService
      .getCoodinates()
      .then((places: CoordinatesModel[]) => {
        for (const place of places) {
          this.coordinatesList.addCoordinates(
            place.id,
            place.description,
            place.latitude,
            place.longitude,
          );
        }
        this.coordinatesDataSource = new CoordinatesDataSource(this.coordinatesList);
        this.coordinatesDataSource
          .connect()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((rows) => this.rows.set(rows.slice()));
      })
      .catch(async (error: unknown) => {
        logFailure(error);
        // Not an empty list: the places are there, and cannot be read right now.
        this.unreadable.set(await this.storageFaults.cannotRead(error));
      });
  }
}
