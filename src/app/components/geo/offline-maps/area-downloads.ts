import { writeToConsole } from '../../../platform/console-log';
import { signal, type Signal } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { FetchSource, PMTiles } from 'pmtiles';
import { MapStorageRefusal } from '../../../platform/map-storage-refusal';
import { type MapFilesFacility } from '../../../platform/map-files';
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
  /** The most bytes one range request asks for. */
  readonly batchBytes: number;
  /** How many pieces are written (the head is piece 0, then one per range request). */
  readonly pieces: number;
  /** Bytes of the extract in the pieces written. */
  readonly written: number;
}

const JOB = 'area.json';
const piece = (index: number) => `area.${String(index).padStart(6, '0')}`;

/** Range requests of a sixteenth of the area, within 1 kB and 512 kB: a cut connection loses little. */
function batchBytesFor(size: number): number {
  return Math.min(512 * 1024, Math.max(1024, Math.ceil(size / 16)));
}

/**
 * Downloads the area in view from the map archive the build names, as a PMTiles extract of its own. The
 * extract is written in pieces on the downloads' shelf (each piece a file written whole, so that nothing
 * written is ever copied again), with a note of how far it has come; only once every piece is there are
 * they joined into one file among the kept maps, which is checked before it is drawn. A lost connection or
 * a closed app leaves the pieces to be resumed or discarded, never a broken map.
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
      writeToConsole('error', error);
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
      batchBytes: batchBytesFor(plan.extract.size),
      pieces: 0,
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
      writeToConsole('error', error);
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
      if (job.pieces === 0) {
        await this.files.store(
          'downloads',
          piece(0),
          new Blob([plan.extract.head as Uint8Array<ArrayBuffer>]),
        );
        job = { ...job, pieces: 1, written: plan.extract.dataOffset };
        await this.saveJob(job);
      }
      const batches = batchesFrom(plan.extract.contents, 0, job.batchBytes);
      for (let index = job.pieces - 1; index < batches.length; index++) {
        signal.throwIfAborted();
        const batch = batches[index];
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
        const parts = batch.contents.map((c) =>
          bytes.subarray(
            c.sourceOffset - batch.sourceStart,
            c.sourceOffset - batch.sourceStart + c.length,
          ),
        );
        await this.files.store(
          'downloads',
          piece(index + 1),
          new Blob(parts as Uint8Array<ArrayBuffer>[]),
        );
        const last = batch.contents[batch.contents.length - 1];
        job = {
          ...job,
          pieces: index + 2,
          written: plan.extract.dataOffset + last.offset + last.length,
        };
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
        if (!signal.aborted) writeToConsole('error', error);
        this.now.set({ kind: 'stopped', done: job.written, size: job.size });
      }
    } finally {
      if (this.running === controller) this.running = undefined;
    }
  }

  /** Joins the pieces into one file among the kept maps, checks it, and draws it. */
  private async finish(job: Job): Promise<void> {
    const pieces: File[] = [];
    for (let index = 0; index < job.pieces; index++) {
      pieces.push(await this.files.file('downloads', piece(index)));
    }
    const whole = new Blob(pieces);
    if (whole.size !== job.size)
      throw new Error(`the extract has ${whole.size} bytes, not ${job.size}`);
    await this.files.store('maps', job.name, whole);
    try {
      (await openMapArchive(await this.files.file('maps', job.name))).close();
    } catch (error) {
      await this.files.remove('maps', job.name);
      throw error;
    }
    await this.discardFiles();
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
    for (const { name } of await this.files.list('downloads')) {
      await this.files.remove('downloads', name);
    }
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
