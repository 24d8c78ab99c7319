import { signal, type Signal } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { FetchSource, PMTiles } from 'pmtiles';
import { MapStorageRefusal, type MapFilesFacility } from '../../../platform/map-files';
import type { Bounds } from './map-archive';
import { batchesFrom, planArea, type AreaPlan } from './area-plan';
import { viewBounds } from './offline-map-layers';
import type { OfflineMaps } from './offline-maps';
import { openMapArchive } from './open-map-archive';

/** Where the download stands. Sizes are in bytes. */
export type DownloadPhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'measuring' }
  | {
      readonly kind: 'measured';
      readonly size: number;
      readonly minZoom: number;
      readonly maxZoom: number;
    }
  | { readonly kind: 'nothing-here' }
  | { readonly kind: 'downloading'; readonly done: number; readonly size: number }
  | { readonly kind: 'stopped'; readonly done: number; readonly size: number }
  | { readonly kind: 'no-room'; readonly room?: number }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly name: string };

/** What is kept of a download under way, beside its file, so that it can go on after a closed app. */
interface Job {
  readonly url: string;
  readonly etag?: string;
  readonly bounds: Bounds;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly size: number;
  readonly name: string;
  /** Bytes of the file known to be written (the head, then whole tile contents). */
  readonly written: number;
}

const PART = 'area.pmtiles';
const JOB = 'area.json';

/**
 * Downloads the area in view from the map archive the build names, as a PMTiles extract of its own. The
 * file grows on the downloads' shelf, with a note of how far it has come; only once complete and checked
 * is it moved among the kept maps. A lost connection or a closed app leaves it to be resumed or discarded,
 * never a broken map.
 */
export class AreaDownloads {
  private readonly now = signal<DownloadPhase>({ kind: 'idle' });
  readonly phase: Signal<DownloadPhase> = this.now.asReadonly();
  /** The deepest zoom a download takes. */
  readonly maxZoom = 15;
  private archive: PMTiles | undefined;
  private plan: AreaPlan | undefined;
  private running: AbortController | undefined;

  constructor(
    private readonly map: Leaflet.Map,
    private readonly files: MapFilesFacility,
    private readonly maps: OfflineMaps,
    private readonly url: string,
  ) {}

  /** Finds a download that was stopped (the app closed, the connection lost), to offer to resume it. */
  async look(): Promise<void> {
    if (this.running) return;
    const job = await this.job();
    if (job) this.now.set({ kind: 'stopped', done: job.written, size: job.size });
    else if (this.now().kind === 'stopped') this.now.set({ kind: 'idle' });
  }

  /** Works out what the area in view takes, without downloading any tile. */
  async measure(): Promise<void> {
    this.now.set({ kind: 'measuring' });
    try {
      const plan = await planArea(this.source(), viewBounds(this.map));
      this.plan = plan;
      if (!plan) {
        this.now.set({ kind: 'nothing-here' });
        return;
      }
      this.now.set({
        kind: 'measured',
        size: plan.extract.size,
        minZoom: plan.minZoom,
        maxZoom: plan.maxZoom,
      });
    } catch (error) {
      console.error(error);
      this.now.set({ kind: 'failed' });
    }
  }

  /** Downloads what was measured. */
  async start(): Promise<void> {
    const plan = this.plan;
    if (!plan) return;
    const room = await this.files.room();
    if (room !== undefined && plan.extract.size > room) {
      this.now.set({ kind: 'no-room', room });
      return;
    }
    await this.discardFiles();
    const job: Job = {
      url: this.url,
      etag: plan.etag,
      bounds: plan.bounds,
      minZoom: plan.minZoom,
      maxZoom: plan.maxZoom,
      size: plan.extract.size,
      name: areaName(plan.bounds),
      written: 0,
    };
    await this.run(job, plan);
  }

  /** Goes on with a stopped download; starts it again from the beginning when the archive has changed. */
  async resume(): Promise<void> {
    const job = await this.job();
    if (!job) return this.now.set({ kind: 'idle' });
    this.now.set({ kind: 'downloading', done: job.written, size: job.size });
    try {
      this.archive = undefined;
      const plan = await planArea(this.source(), job.bounds, job);
      if (!plan) throw new Error('the archive no longer covers the area');
      const same = plan.etag === job.etag && plan.extract.size === job.size;
      await this.run(
        same ? job : { ...job, etag: plan.etag, size: plan.extract.size, written: 0 },
        plan,
      );
    } catch (error) {
      console.error(error);
      this.now.set({ kind: 'stopped', done: job.written, size: job.size });
    }
  }

  /** Stops a download under way and removes what it wrote. */
  async cancel(): Promise<void> {
    this.running?.abort();
    this.running = undefined;
    await this.discard();
  }

  async discard(): Promise<void> {
    await this.discardFiles();
    this.plan = undefined;
    this.now.set({ kind: 'idle' });
  }

  /** The screen goes: a download under way stops where it is, to be resumed later. */
  stop(): void {
    this.running?.abort();
  }

  private async run(first: Job, plan: AreaPlan): Promise<void> {
    const controller = new AbortController();
    this.running = controller;
    const { signal } = controller;
    let job = first;
    this.now.set({ kind: 'downloading', done: job.written, size: job.size });
    try {
      if (job.written < plan.extract.dataOffset) {
        await this.files.writeAt('downloads', PART, 0, [plan.extract.head]);
        job = { ...job, written: plan.extract.dataOffset };
        await this.saveJob(job);
      }
      const dataOffset = plan.extract.dataOffset;
      for (const batch of batchesFrom(plan.extract.contents, job.written - dataOffset)) {
        signal.throwIfAborted();
        const answer = await this.source().source.getBytes(
          batch.sourceStart,
          batch.sourceEnd - batch.sourceStart,
          signal,
          job.etag,
        );
        const bytes = new Uint8Array(answer.data);
        if (bytes.length !== batch.sourceEnd - batch.sourceStart) {
          throw new Error('the archive answered fewer bytes than asked');
        }
        const pieces = batch.contents.map((c) =>
          bytes.subarray(
            c.sourceOffset - batch.sourceStart,
            c.sourceOffset - batch.sourceStart + c.length,
          ),
        );
        const at = dataOffset + batch.contents[0].offset;
        await this.files.writeAt('downloads', PART, at, pieces);
        const last = batch.contents[batch.contents.length - 1];
        job = { ...job, written: dataOffset + last.offset + last.length };
        await this.saveJob(job);
        if (this.running === controller) {
          this.now.set({ kind: 'downloading', done: job.written, size: job.size });
        }
      }
      await this.finish(job);
    } catch (error) {
      if (this.running !== controller) return;
      if (error instanceof MapStorageRefusal && error.reason === 'no-room') {
        await this.discardFiles();
        this.now.set({ kind: 'no-room', room: error.room });
      } else {
        if (!signal.aborted) console.error(error);
        this.now.set({ kind: 'stopped', done: job.written, size: job.size });
      }
    } finally {
      if (this.running === controller) this.running = undefined;
    }
  }

  /** Checks the finished file and moves it among the kept maps. */
  private async finish(job: Job): Promise<void> {
    const file = await this.files.file('downloads', PART);
    if (file.size !== job.size)
      throw new Error(`the extract has ${file.size} bytes, not ${job.size}`);
    (await openMapArchive(file)).close();
    await this.files.move('downloads', PART, 'maps', job.name);
    await this.files.remove('downloads', JOB);
    await this.maps.keep(job.name);
    this.now.set({ kind: 'done', name: job.name });
  }

  private source(): PMTiles {
    this.archive ??= new PMTiles(new FetchSource(this.url));
    return this.archive;
  }

  private async job(): Promise<Job | undefined> {
    try {
      const text = await (await this.files.file('downloads', JOB)).text();
      const job = JSON.parse(text) as Job;
      return job.url === this.url ? job : undefined;
    } catch {
      return undefined;
    }
  }

  private saveJob(job: Job): Promise<void> {
    return this.files.store('downloads', JOB, new Blob([JSON.stringify(job)]));
  }

  private async discardFiles(): Promise<void> {
    await this.files.remove('downloads', JOB);
    await this.files.remove('downloads', PART);
  }
}

/** A name for the extract of an area: its centre, to two decimals. */
function areaName([w, s, e, n]: Bounds): string {
  const lat = (s + n) / 2;
  const lon = (w + e) / 2;
  const ns = `${Math.abs(lat).toFixed(2)} ${lat < 0 ? 'S' : 'N'}`;
  const ew = `${Math.abs(lon).toFixed(2)} ${lon < 0 ? 'W' : 'E'}`;
  return `Area ${ns} ${ew}.pmtiles`;
}
