import { writeToConsole } from '../../../platform/console-log';
import { signal, type Signal } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { MapStorageRefusal } from '../../../platform/map-storage-refusal';
import { type MapFilesFacility } from '../../../platform/map-files';
import { MapFileRefusal, type MapArchive, type MapArchiveInfo } from './map-archive';
import { LayersInView, layerOf } from './offline-map-layers';
import { openMapArchive } from './open-map-archive';

/** A map file the app keeps: what it says of itself, or nothing when it can no longer be read. */
export interface KeptMap {
  readonly name: string;
  readonly size: number;
  readonly info?: MapArchiveInfo;
}

/** A file being stored: how far it has come. */
export interface Storing {
  readonly name: string;
  readonly written: number;
  readonly size: number;
}

/**
 * The offline maps the user keeps: their files in the app's storage, and each drawn on the map where its
 * area is in view. A file is checked before anything of it is stored, and stored whole or not at all.
 */
export class OfflineMaps {
  private readonly keptMaps = signal<readonly KeptMap[]>([]);
  readonly kept: Signal<readonly KeptMap[]> = this.keptMaps.asReadonly();
  private readonly storingNow = signal<Storing | undefined>(undefined);
  readonly storing: Signal<Storing | undefined> = this.storingNow.asReadonly();
  private readonly archives = new Map<string, MapArchive>();
  private readonly layers: LayersInView;
  private stopped = false;

  constructor(
    private readonly map: Leaflet.Map,
    private readonly files: MapFilesFacility,
    private readonly language: () => string,
  ) {
    this.layers = new LayersInView(map);
  }

  /** Opens every kept file and puts it on the map. */
  async load(): Promise<void> {
    const stored = await this.files.list('maps');
    for (const { name } of stored) await this.keep(name);
  }

  /**
   * Checks the file, stores it (in place of a kept one of the same name) and draws it. Rejects with a
   * MapFileRefusal saying why when the file is no map the app can draw or does not fit; nothing is kept then.
   */
  async add(file: File, signal?: AbortSignal): Promise<void> {
    const probe = await openMapArchive(file);
    probe.close();
    this.drop(file.name);
    this.storingNow.set({ name: file.name, written: 0, size: file.size });
    try {
      await this.files.store('maps', file.name, file, {
        signal,
        progress: (written) => this.storingNow.set({ name: file.name, written, size: file.size }),
      });
    } catch (error) {
      if (error instanceof MapStorageRefusal && error.reason === 'no-room') {
        throw new MapFileRefusal('no-room', undefined, error.room);
      }
      throw error;
    } finally {
      this.storingNow.set(undefined);
      await this.refreshList();
    }
    await this.keep(file.name);
  }

  /** A stored file of the maps' shelf (an added one, or a finished download): opened and drawn. */
  async keep(name: string): Promise<void> {
    this.drop(name);
    const file = await this.files.file('maps', name);
    try {
      const archive = await openMapArchive(file);
      if (this.stopped) return archive.close();
      this.archives.set(name, archive);
      this.layers.put(name, archive, await layerOf(archive, this.language()));
    } catch (error) {
      writeToConsole('error', error);
    }
    await this.refreshList();
  }

  async remove(name: string): Promise<void> {
    this.drop(name);
    await this.files.remove('maps', name);
    await this.refreshList();
  }

  /** Fits the view to the map's area. */
  showArea(name: string): void {
    const archive = this.archives.get(name);
    if (!archive) return;
    const [w, s, e, n] = archive.bounds;
    this.map.fitBounds(
      [
        [s, w],
        [n, e],
      ],
      { maxZoom: archive.maxZoom, animate: false },
    );
  }

  stop(): void {
    this.stopped = true;
    this.layers.stop();
    for (const archive of this.archives.values()) archive.close();
    this.archives.clear();
  }

  private drop(name: string): void {
    this.layers.take(name);
    this.archives.get(name)?.close();
    this.archives.delete(name);
  }

  private async refreshList(): Promise<void> {
    const stored = await this.files.list('maps');
    this.keptMaps.set(
      stored.map(({ name, size }) => ({ name, size, info: infoOf(this.archives.get(name)) })),
    );
  }
}

function infoOf(archive: MapArchive | undefined): MapArchiveInfo | undefined {
  if (!archive) return undefined;
  const { format, kind, mediaType, bounds, minZoom, maxZoom, attribution } = archive;
  return { format, kind, mediaType, bounds, minZoom, maxZoom, attribution };
}
