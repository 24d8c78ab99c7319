// The framework floor of the start-up: the same Angular and Material, zoneless, bootstrapping one standalone
// component with the kit's three bar buttons and one round floating button, and the map screen's own tile
// layer with one marker and its popup at the position the browser gives. What the app does beyond this is
// the app's own cost.
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  provideZonelessChangeDetection,
  viewChild,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { MatButtonModule } from '@angular/material/button';
import * as L from '../../src/app/components/geo/map-library';
// Every default handler from the start, as a Leaflet map has them: the floor stays what it was.
import '../../src/app/components/geo/map-handlers';
import {
  CURRENT_POSITION_ICON,
  markerIcon,
  plainTextNode,
  tileLayer,
} from '../../src/app/components/geo/map-options';
import { WEB_POSITION_OPTIONS } from '../../src/app/platform/web/web-position';
import { SETTINGS } from '../../src/environments/settings';

@Component({
  selector: 'floor-root',
  standalone: true,
  imports: [MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #mapArea class="map-area"></div>
    <button mat-fab class="refresh" aria-label="Show my position">
      <img src="assets/img/save-location.svg" alt="" width="24" height="24" />
    </button>
    <nav class="bottom-bar">
      <button mat-button>Location</button>
      <button mat-button>List</button>
      <button mat-button>About</button>
    </nav>
  `,
})
class FloorComponent implements AfterViewInit {
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  ngAfterViewInit(): void {
    const map = L.map(this.mapArea().nativeElement).setView([0, 0], 15);
    map.attributionControl.setPrefix(false);
    tileLayer(SETTINGS.tileAccessToken).addTo(map);
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        const at: [number, number] = [coords.latitude, coords.longitude];
        map.setView(at, 15, { animate: false });
        L.marker(at, { icon: markerIcon(CURRENT_POSITION_ICON), alt: 'You are here' })
          .addTo(map)
          .bindPopup(plainTextNode('You are here'))
          .openPopup();
      },
      (error) => console.error(error),
      WEB_POSITION_OPTIONS,
    );
  }
}

bootstrapApplication(FloorComponent, { providers: [provideZonelessChangeDetection()] }).catch(
  (error: unknown) => console.error(error),
);
