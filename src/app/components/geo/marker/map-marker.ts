import { Injectable, inject } from '@angular/core';
import * as L from '../map-library';
import { markerName } from '../keys/marker-name';
import { CURRENT_POSITION_ICON, PLACE_ICON, markerIcon, plainTextNode } from '../map-options';
import type { MapTap } from '../tap/map-tap';
import { SessionService } from '../../../services/session.service';
import { TextCatalogueService } from '../../../services/text-catalogue.service';

/** The zoom of every marking. */
export const MARKED_ZOOM = 15;

/** What the screen does with its marker: the marker's taps, and what follows each marking. */
export interface MarkerEvents {
  readonly tapped: (tap: MapTap) => void;
  readonly marked: () => void;
}

/** The map screen's one marker, with its popup; each marking also keeps its position in the session. */
@Injectable()
export class MapMarker {
  private readonly session = inject(SessionService);
  private readonly catalogue = inject(TextCatalogueService);

  marker: L.Marker | undefined;
  private map: L.Map | undefined;
  private events: MarkerEvents | undefined;
  /** Markers are put on the map in the order of the markings, whenever each popup text is known. */
  private markings: Promise<void> = Promise.resolve();
  private stopped = false;

  /** The map the marker goes on, and what its taps and markings lead to. */
  attach(map: L.Map, events: MarkerEvents): void {
    this.map = map;
    this.events = events;
  }

  /** Marks one position: the session and the view change at once, the marker follows its popup text. */
  set(desctiption: string, latitude: number, longitude: number, currentLocation: boolean): void {
    if (this.marker) {
      this.marker.remove();
      this.marker = undefined;
    }
    this.session.latitude = latitude;
    this.session.longitude = longitude;
    this.session.zoom = MARKED_ZOOM;
    if (this.stopped || !this.map) return;
    // At once: an animated pan would be cut short by the popup's own pan and leave the view off the place.
    this.map.setView([latitude, longitude], MARKED_ZOOM, { animate: false });

    const icon = markerIcon(currentLocation ? CURRENT_POSITION_ICON : PLACE_ICON);
    const popupText = currentLocation
      ? this.catalogue.get('GEO.HERE')
      : Promise.resolve(desctiption);
    const name = markerName(this.catalogue, currentLocation, desctiption);
    this.markings = this.markings
      .then(() => Promise.all([popupText, name]))
      .then(([text, alt]) => this.place(text, icon, latitude, longitude, alt));
  }

  stop(): void {
    this.stopped = true;
  }

  private place(
    text: string,
    icon: L.Icon,
    latitude: number,
    longitude: number,
    alt: string,
  ): void {
    if (this.stopped || !this.map || !this.events) return;
    const events = this.events;
    this.marker?.remove();
    const marker = L.marker([latitude, longitude], { icon, alt })
      .addTo(this.map)
      .bindPopup(plainTextNode(text))
      .openPopup();
    marker.on('click', (event: L.LeafletMouseEvent) =>
      events.tapped({
        latlng: { lat: latitude, lng: longitude },
        originalEvent: event.originalEvent,
      }),
    );
    this.marker = marker;
    events.marked();
  }
}
