// What this serves, and why it may not be dropped as optional: the app may be open in several tabs (or
// windows) of one browser at once, and each of them may save places at the same time. The pool of database
// files can be held by one worker only; without this, a second tab could not open the database at all, and
// two tabs drawing place numbers each on their own would give two places the same number. Through this,
// every tab's statements run in one worker, in turn, so every place of every tab is kept, each exactly once
// under a number of its own.

import type { SqlHost } from './sql-host';
import { answerOf, type SqlAnswer, type SqlFault, type SqlRequest } from './sql-protocol';

/** The Web Lock whose holder holds the database files for every tab of the app. */
export const POOL_LOCK = 'places-sql-pool';
/** The channel on which the other tabs hand their requests to the holder and get the answers back. */
export const POOL_CHANNEL = 'places-sql';

/**
 * The messages' protocol and its version, "places-sql/<n>". Raise n with every change of PoolMessage or of
 * SqlRequest, and keep OLDEST_SERVED_VERSION at the oldest version whose requests this build still runs as
 * they are. Tabs of an app that was updated while they stayed open run older builds side by side with
 * newer ones; the version lets each of them tell, instead of sending requests the other does not
 * understand. Version 1 is the messages of the builds before versions, which carry none.
 */
export const POOL_PROTOCOL = 'places-sql/2';
/** Every request that a build before versions can send, this build runs as it is: it serves tabs of both. */
export const OLDEST_SERVED_VERSION = 1;

/** The version number of a protocol name such as "places-sql/2". */
export function protocolVersion(protocol: string): number {
  return Number(protocol.slice(protocol.lastIndexOf('/') + 1));
}

/** The part of the Web Locks API used here. */
export interface PoolLocks {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

/** The part of BroadcastChannel used here. */
export interface PoolChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** Every message carries its sender's version; one without (from a build before versions) is version 1. */
export type PoolMessage = { readonly version?: number } & (
  | {
      readonly type: 'request';
      readonly from: string;
      readonly to: string;
      readonly seq: number;
      readonly request: SqlRequest;
    }
  | {
      readonly type: 'answer';
      readonly to: string;
      readonly seq: number;
      readonly answer: SqlAnswer;
    }
  /**
   * A worker that holds the files says so: when it has got them ready, and when asked; with the oldest
   * version whose requests it serves (none: only its own).
   */
  | { readonly type: 'holder'; readonly id: string; readonly oldest?: number }
  /** A worker that does not know the holder asks for it. */
  | { readonly type: 'who' }
  /** A worker of a newer version asks the holder to let the files go to it. */
  | { readonly type: 'release'; readonly to: string }
);

interface Forwarded {
  readonly request: SqlRequest;
  readonly resolve: (answer: SqlAnswer) => void;
}

/** What a worker's page is told of the other tabs. */
export type PoolNotice = 'newer-version-open';

export interface PoolCoordinatorOptions {
  /** This worker's own name among the tabs. */
  readonly id: string;
  /** Makes the host that holds the files; called each time this worker becomes the holder. */
  readonly createHost: () => SqlHost;
  /** Gets the files ready in a new holder (installs the pool); the other tabs hear of it when it is done. */
  readonly prepare: () => Promise<unknown>;
  /** Lets go of the files (their handles) once the host has closed them, for a worker that takes over. */
  readonly letGo?: () => Promise<unknown>;
  /** Tells this worker's page something it should know of the other tabs. */
  readonly notify?: (notice: PoolNotice) => void;
  readonly locks?: PoolLocks;
  readonly channel?: PoolChannel;
  /** This worker's protocol and the oldest version it serves; the build's own unless given. */
  readonly protocol?: string;
  readonly oldestServed?: number;
}

/** The faults a pool answers for itself, with the text of its answer. */
type PoolFault = Extract<
  SqlFault,
  'storage-full' | 'older-version-elsewhere' | 'older-version-here'
>;

/** How many request names a holder remembers to recognise one that is sent again. */
const REMEMBERED_REQUESTS = 10_000;

const FAULT_TEXT: Record<PoolFault, string> = {
  'storage-full': 'the storage is full',
  'older-version-elsewhere':
    'another tab of the app runs an older version, which holds the database; close or reload it',
  'older-version-here':
    'this tab runs an older version of the app than the tab that holds the database; reload it',
};

/**
 * Lets every tab of the app use the one pool of database files, which only one worker can hold at a time.
 *
 * The worker that gets the Web Lock holds the files and runs every request, its own page's and those that the
 * other tabs send over the channel, in the order they reach it. The others send their requests to the holder
 * by name, in the order their page made them, and wait for the answers. When the holder goes away (its tab
 * is closed) the lock passes to a waiting worker, which takes the files over and says so; every other tab
 * then sends it, in order, whatever the old holder left unanswered, before anything newer.
 *
 * Tabs of different versions: a tab sends its requests only to a holder that serves its version. A newer
 * tab asks an older holder to let go: the holder finishes what it has queued, closes the files, lets go of
 * the lock, tells its page that a newer version is open, and from then on sends its requests to the new
 * holder like any other tab. A holder from before versions cannot be asked, and a holder too new to serve
 * this tab will not; then this tab answers its page's requests at once with a failure that says which tab
 * runs the older version, and takes the files over as soon as the lock comes to it.
 *
 * Without Web Locks or BroadcastChannel the worker holds the files itself; a second tab then fails to open
 * them and leaves them untouched.
 */
export class PoolCoordinator {
  private host: SqlHost | undefined;
  /** The worker known to hold the files, while this one does not. */
  private holder: string | undefined;
  /** Why the known holder cannot run this tab's requests, while it cannot. */
  private mismatch: PoolFault | undefined;
  private seq = 0;
  private readonly forwarded = new Map<number, Forwarded>();
  private readonly seen = new Set<string>();
  private announced = false;
  /** Set while this holder lets the files go: it takes no more requests. */
  private letting = false;
  private release: (() => void) | undefined;
  private readonly channel: PoolChannel | undefined;
  private readonly version: number;
  private readonly oldest: number;

  constructor(private readonly options: PoolCoordinatorOptions) {
    this.version = protocolVersion(options.protocol ?? POOL_PROTOCOL);
    this.oldest = options.oldestServed ?? OLDEST_SERVED_VERSION;
    const { locks, channel } = options;
    if (!locks || !channel) {
      this.host = options.createHost();
      return;
    }
    this.channel = channel;
    channel.onmessage = (event) => this.onMessage(event.data as PoolMessage);
    this.wantLock();
    this.post({ type: 'who' });
  }

  /** Runs a request of this worker's page: here when this worker holds the files, otherwise at the holder. */
  submit(request: SqlRequest): Promise<SqlAnswer> {
    if (this.host && !this.letting) return answerOf(this.host.submit(request));
    if (this.mismatch) return Promise.resolve(refused(this.mismatch));
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.forwarded.set(seq, { request, resolve });
      if (this.holder) this.send(seq, request, this.holder);
    });
  }

  private wantLock(): void {
    void this.options.locks!.request(POOL_LOCK, () => this.hold());
  }

  /** Runs while this worker holds the lock: until its tab closes, or a newer version takes the files. */
  private async hold(): Promise<void> {
    const host = this.options.createHost();
    this.host = host;
    this.holder = undefined;
    this.mismatch = undefined;
    // What this page sent before it held the lock went to a holder that is gone. Run it here, in order,
    // unless that holder's answer still comes in before the files are ready.
    for (const [seq, { request, resolve }] of this.forwarded) {
      void answerOf(host.submit(request, () => this.forwarded.has(seq))).then((answer) => {
        if (this.forwarded.delete(seq)) resolve(answer);
      });
    }
    await this.options.prepare().catch(() => undefined);
    this.announced = true;
    this.post({ type: 'holder', id: this.options.id, oldest: this.oldest });
    await new Promise<void>((resolve) => (this.release = resolve));
  }

  /** A newer version asked for the files: finish what is queued, close, let go, and follow the new holder. */
  private async letGo(): Promise<void> {
    const host = this.host;
    if (!host || this.letting || !this.release) return;
    this.letting = true;
    await host.closeAll();
    await this.options.letGo?.().catch(() => undefined);
    this.host = undefined;
    this.announced = false;
    this.letting = false;
    this.options.notify?.('newer-version-open');
    const release = this.release;
    this.release = undefined;
    release();
    // In the queue again: should the newer tab close, this one takes the files back.
    this.wantLock();
    this.post({ type: 'who' });
  }

  private onMessage(message: PoolMessage): void {
    const version = message.version ?? 1;
    switch (message.type) {
      case 'request':
        if (message.to === this.options.id)
          this.serve(message.from, message.seq, message.request, version);
        return;
      case 'answer':
        if (message.to === this.options.id) this.settle(message.seq, message.answer);
        return;
      case 'holder':
        if (this.host || message.id === this.holder) return;
        this.follow(message.id, version, message.oldest ?? version);
        return;
      case 'who':
        if (this.host && this.announced && !this.letting)
          this.post({ type: 'holder', id: this.options.id, oldest: this.oldest });
        return;
      case 'release':
        if (message.to === this.options.id && version > this.version) void this.letGo();
        return;
    }
  }

  /** A holder has said so: send it this tab's requests if it serves them, else ask it to let go, or tell. */
  private follow(id: string, version: number, oldest: number): void {
    this.holder = id;
    if (this.version >= oldest && this.version <= version) {
      this.mismatch = undefined;
      for (const [seq, { request }] of this.forwarded) this.send(seq, request, id);
      return;
    }
    // A holder that knows versions can be asked for the files; the requests wait here for them meanwhile.
    if (this.version > version && version >= 2) {
      this.holder = undefined;
      this.mismatch = undefined;
      this.post({ type: 'release', to: id });
      return;
    }
    this.mismatch = this.version > version ? 'older-version-elsewhere' : 'older-version-here';
    const waiting = [...this.forwarded.values()];
    this.forwarded.clear();
    for (const { resolve } of waiting) resolve(refused(this.mismatch));
  }

  private send(seq: number, request: SqlRequest, to: string): void {
    this.post({ type: 'request', from: this.options.id, to, seq, request });
  }

  private settle(seq: number, answer: SqlAnswer): void {
    const waiting = this.forwarded.get(seq);
    if (!waiting) return;
    this.forwarded.delete(seq);
    waiting.resolve(answer);
  }

  private serve(from: string, seq: number, request: SqlRequest, version: number): void {
    const host = this.host;
    // While letting go, nothing more is taken: the tab sends it again to the new holder.
    if (!host || this.letting) return;
    const name = `${from}#${seq}`;
    if (this.seen.has(name)) return;
    this.seen.add(name);
    if (this.seen.size > REMEMBERED_REQUESTS) this.seen.delete(this.seen.values().next().value!);
    if (version < this.oldest || version > this.version) {
      const fault = version < this.oldest ? 'older-version-here' : 'older-version-elsewhere';
      this.post({ type: 'answer', to: from, seq, answer: refused(fault) });
      return;
    }
    void answerOf(host.submit(request)).then((answer) =>
      this.post({ type: 'answer', to: from, seq, answer }),
    );
  }

  private post(message: PoolMessage): void {
    this.channel!.postMessage({ ...message, version: this.version });
  }
}

/** The answer to a request that the tabs' versions keep from running: the database cannot be opened. */
function refused(fault: PoolFault): SqlAnswer {
  return { ok: false, kind: 'open', message: FAULT_TEXT[fault], fault };
}
