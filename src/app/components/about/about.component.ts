import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { SETTINGS } from '../../../environments/settings';
import { OPEN_LINK } from '../../platform/open-link';
import { AdModService } from '../../services/admob.service';
import { TranslatePipe } from '../../services/translate.pipe';

@Component({
  selector: 'app-about',
  imports: [MatButtonModule, MatCardModule, TranslatePipe],
  templateUrl: './about.component.html',
  styleUrl: './about.component.scss',
  providers: [AdModService],
})
export class AboutComponent {
  private readonly openLink = inject(OPEN_LINK);
  private readonly admob = inject(AdModService);

  name = SETTINGS.displayName;
  version = SETTINGS.version;

  protected readonly storeLink = 'market://details?id=' + SETTINGS.storePackageId;
  protected readonly makerUrl = SETTINGS.makerUrl;
  protected readonly makerAboutUrl = SETTINGS.makerAboutUrl;
  protected readonly makerContactUrl = SETTINGS.makerContactUrl;

  constructor() {
    this.admob.closeBanner();
  }

  /** Every link leaves the app: the system opens it in the store app or the browser. */
  protected openOutside(event: Event, link: string): void {
    event.preventDefault();
    this.openLink.open(link);
  }
}
