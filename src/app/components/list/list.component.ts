import { writeToConsole } from '../../platform/console-log';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  ViewContainerRef,
  computed,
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
import { fill } from '../../services/catalogue-fill';
import { CoordinatesDataSource } from './coordinates-data-source';
import { CoordinatesList } from '../../services/coordinates-list';
import { RowWindowDirective } from './row-window/row-window';
import { GuideButtonComponent } from './guide/guide-button.component';
import { ListFilterComponent } from './lists/list-filter.component';
import { ListsOnScreen } from './lists/lists-on-screen';
import { LongPressDirective } from './selection/long-press.directive';
import { PlaceSelection } from './selection/place-selection';
import { SelectionBarComponent, type SelectionActions } from './selection/selection-bar.component';
import { SelectedPlacesWork, type SelectionScreen } from './selection/selected-places-work';
import { ListChoices } from '../../places/lists/list-choices';
import type { ListChoice } from '../../places/lists/place-list';
import type { ExportFormat } from '../../places/files/transfer-records';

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
    ListFilterComponent,
    SelectionBarComponent,
    LongPressDirective,
  ],
  templateUrl: './list.component.html',
  styleUrl: './list.component.scss',
  providers: [DatabaseService, CoordinatesService, AdModService, UndoDelete, SelectedPlacesWork],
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
  /** Whether the kept places have been read once. */
  private readonly loaded = signal(false);

  /** Search and order over those rows; the rows shown are the finder's. */
  private readonly session = inject(SessionService);
  protected readonly finder = new PlaceFinder(
    this.rows,
    inject(ListOrder).order,
    this.catalogue.language,
    () => this.session.knownPosition,
  );
  /** The lists, each row's list and the filter over the rows found. */
  protected readonly lists = new ListsOnScreen(
    this.coordinatesService.lists,
    inject(ListChoices).filter,
  );
  /** The rows shown: those the search found, that the list filter lets through. */
  protected readonly listed = computed(() => this.lists.filtered(this.finder.shown()));
  /** The selection mode and its selected places. */
  protected readonly selection = new PlaceSelection();
  private readonly selectedWork = inject(SelectedPlacesWork);
  private readonly injector = inject(Injector);
  private readonly tableArea = viewChild.required('rowWindow', { read: ElementRef });
  private readonly rowWindow =
    viewChild.required<RowWindowDirective<CoordinatesModel>>(RowWindowDirective);
  /** A new search or order starts at the top of its rows. */
  private readonly backToTop = effect(() => {
    this.finder.query();
    this.finder.order();
    this.lists.filter();
    untracked(() => ((this.tableArea().nativeElement as HTMLElement).scrollTop = 0));
  });

  /**
   * The line under the table's header when it shows no row: how to keep a first place, or that the search
   * matches none; empty otherwise.
   */
  protected readonly emptyNote = computed(() => {
    if (!this.loaded() || this.unreadable() || this.finder.shown().length > 0) return '';
    if (this.rows().length === 0) return this.catalogue.text('LIST_NOTES.EMPTY')();
    return fill(this.catalogue.text('LIST_NOTES.NO_MATCH')(), {
      query: this.finder.query().trim(),
    });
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

  /** A row control's accessible name, which carries the row's place ("Delete Bakery"). */
  protected rowControlName(key: 'GO' | 'DELETE', description: string): string {
    return fill(this.catalogue.text('LIST_NOTES.ROW_' + key)(), { place: description });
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
        menu.setInput('startSelection', () => this.selection.start());
        menu.setInput('openLists', () => this.openListsSheet());
        // The selection's own bar takes the menu's place while selecting.
        const host = menu.location.nativeElement as HTMLElement;
        effect(() => (host.style.display = this.selection.active() ? 'none' : ''), {
          injector: this.injector,
        });
      },
      (error: unknown) => writeToConsole('error', error),
    );
  }

  /** Shows the kept places again from the store, after an import added some. */
  readonly reloadPlaces = (): void => {
    this.coordinatesList = new CoordinatesList();
    this.loadPlaces();
  };

  /** Reads the lists and which list each place is in; without them the rows show no list. */
  private reloadLists(): void {
    this.lists.load().then(() => this.changeDetector.markForCheck(), logFailure);
  }

  /** The lists sheet, loaded on its first opening. */
  private openListsSheet(): void {
    import('./lists/lists-sheet.component').then(
      ({ openListsSheet }) =>
        openListsSheet(this.injector, {
          lists: this.lists,
          store: this.coordinatesService.lists,
          changed: () => this.reloadPlaces(),
        }),
      (error: unknown) => writeToConsole('error', error),
    );
  }

  /** What the selection bar's buttons do. */
  protected readonly selectionActions: SelectionActions = {
    selectAll: () => this.selection.selectAll(this.listed().map((place) => place.id)),
    deleteSelected: () =>
      void this.selectedWork
        .delete([...this.selection.selected()], this.selectionScreen)
        .then((deleted) => deleted && this.selection.end()),
    moveSelected: (list: ListChoice) =>
      void this.selectedWork.move([...this.selection.selected()], list, this.selectionScreen),
    exportSelected: (format: ExportFormat) =>
      void this.selectedWork.export([...this.selection.selected()], format),
    shareSelected: (format: ExportFormat) =>
      void this.selectedWork.share([...this.selection.selected()], format),
  };

  private readonly selectionScreen: SelectionScreen = {
    removed: (ids) => {
      const gone = new Set(ids);
      this.coordinatesList.dataChange.next(
        this.coordinatesList.data.filter((place) => !gone.has(place.id)),
      );
      this.selection.drop(ids);
      this.refresh();
    },
    restored: () => this.reloadPlaces(),
    moved: (ids, list) => {
      this.lists.moved(ids, list);
      this.refresh();
    },
  };

  /** A click on a row in selection mode selects it, or with Shift selects up to it. */
  protected rowClicked(event: MouseEvent, id: number): void {
    if (!this.selection.active()) return;
    if (event.shiftKey) this.selection.extendTo(id, this.listedIds());
    else this.selection.toggle(id);
  }

  /** Space toggles the focused row (the checkbox does it); Shift and an arrow extend to the next row. */
  protected rowKey(event: KeyboardEvent, id: number): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const ids = this.listedIds();
    const next = ids[ids.indexOf(id) + (event.key === 'ArrowDown' ? 1 : -1)];
    if (next === undefined) return;
    if (event.shiftKey) {
      if (!this.selection.selected().has(id)) this.selection.extendTo(id, ids);
      this.selection.extendTo(next, ids);
    }
    this.focusPlace(next);
    // The row may only now come into the window: focus it once drawn.
    requestAnimationFrame(() => this.focusPlace(next));
  }

  private listedIds(): number[] {
    return this.listed().map((place) => place.id);
  }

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
        this.reloadLists();
        this.coordinatesDataSource = new CoordinatesDataSource(this.coordinatesList);
        this.coordinatesDataSource
          .connect()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((rows) => {
            this.rows.set(rows.slice());
            this.loaded.set(true);
          });
      })
      .catch(async (error: unknown) => {
        logFailure(error);
        // Not an empty list: the places are there, and cannot be read right now.
        this.unreadable.set(await this.storageFaults.cannotRead(error));
      });
  }
}
