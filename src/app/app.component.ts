import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { APP_LIFECYCLE } from './platform/app-lifecycle';
import { CONFIRM } from './platform/confirm';
import { DEVICE } from './platform/device';
import { primaryLanguageSubtag, TextCatalogueService } from './services/text-catalogue.service';
import { titleKey } from './shell/window-title';

const ICONS = './assets/img/';

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly catalogue = inject(TextCatalogueService);
  private readonly device = inject(DEVICE);
  private readonly confirm = inject(CONFIRM);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly destroyRef = inject(DestroyRef);

  selGeo = false;
  selList = false;
  selAbout = false;

  constructor() {
    this.select('geo');
    this.chooseLanguage();
    this.followNavigationsForTitle();
    this.prepareExitConfirmation();
  }

  protected get geoIcon(): string {
    return (
      ICONS + (this.selGeo ? 'ic_location_on_yellow_24px.svg' : 'ic_location_on_white_24px.svg')
    );
  }

  protected get listIcon(): string {
    return ICONS + (this.selList ? 'ic_list_yellow_24px.svg' : 'ic_list_white_24px.svg');
  }

  protected get aboutIcon(): string {
    return ICONS + (this.selAbout ? 'ic_info_yellow_24px.svg' : 'ic_info_white_24px.svg');
  }

  goGeo(): void {
    this.select('geo');
    void this.router.navigate(['/geo']);
  }

  goList(): void {
    this.select('list');
    void this.router.navigate(['/list']);
  }

  goAbout(): void {
    this.select('about');
    void this.router.navigate(['/about']);
  }

  private select(entry: 'geo' | 'list' | 'about'): void {
    this.selGeo = entry === 'geo';
    this.selList = entry === 'list';
    this.selAbout = entry === 'about';
  }

  private chooseLanguage(): void {
    this.catalogue.setDefaultLang('en');
    this.catalogue.use(primaryLanguageSubtag(this.device.languageTag()));
  }

  private followNavigationsForTitle(): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        const key = titleKey(this.router.routerState);
        if (!key) return;
        void this.catalogue.get(key).then((text) => this.title.setTitle(text));
      });
  }

  /** The four texts are looked up one after another; the back key is taken over once all are known. */
  private async prepareExitConfirmation(): Promise<void> {
    const message = await this.catalogue.get('APP.EXIT_MSG');
    const title = await this.catalogue.get('APP.EXIT_TITLE');
    const accept = await this.catalogue.get('APP.ACCEPT');
    const cancel = await this.catalogue.get('APP.CANCEL');
    const release = this.lifecycle.onBackKey(() => {
      void this.confirm.confirm(message, title, [accept, cancel]).then((answer) => {
        if (answer === 1) this.lifecycle.exitApp();
      });
    });
    this.destroyRef.onDestroy(release);
  }
}
