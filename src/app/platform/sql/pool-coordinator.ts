// What this serves, and why it may not be dropped as optional: the app may be open in several tabs (or
// windows) of one browser at once, and each of them may save places at the same time. The pool of database
// files can be held by one worker only; without this, a second tab could not open the database at all, and
// two tabs drawing place numbers each on their own would give two places the same number. Through this,
// every tab's statements run in one worker, in turn, so every place of every tab is kept, each exactly once
// under a number of its own.

import type { SqlHost } from './sql-host';
import { answerOf, type SqlAnswer, type SqlRequest } from './sql-protocol';

/** The Web Lock whose holder holds the database files for every tab of the app. */
export const POOL_LOCK = 'places-sql-pool';
/** The channel on which the other tabs hand their requests to the holder and get the answers back. */
export const POOL_CHANNEL = 'places-sql';

/** The part of the Web Locks API used here. */
export interface PoolLocks {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

/** The part of BroadcastChannel used here. */
export interface PoolChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export type PoolMessage =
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
  /** A worker that holds the files says so: when it has got them ready, and when asked. */
  | { readonly type: 'holder'; readonly id: string }
  /** A worker that does not know the holder asks for it. */
  | { readonly type: 'who' };

interface Forwarded {
  readonly request: SqlRequest;
  readonly resolve: (answer: SqlAnswer) => void;
}

export interface PoolCoordinatorOptions {
  /** This worker's own name among the tabs. */
  readonly id: string;
  /** Makes the host that holds the files; called once, when this worker becomes the holder. */
  readonly createHost: () => SqlHost;
  /** Gets the files ready in a new holder (installs the pool); the other tabs hear of it when it is done. */
  readonly prepare: () => Promise<unknown>;
  readonly locks?: PoolLocks;
  readonly channel?: PoolChannel;
}

/** How many request names a holder remembers to recognise one that is sent again. */
const REMEMBERED_REQUESTS = 10_000;

/**
 * Lets every tab of the app use the one pool of database files, which only one worker can hold at a time.
 *
 * The worker that gets the Web Lock holds the files and runs every request, its own page's and those that the
 * other tabs send over the channel, in the order they reach it. The others send their requests to the holder
 * by name, in the order their page made them, and wait for the answers. When the holder goes away (its tab
 * is closed) the lock passes to a waiting worker, which takes the files over and says so; every other tab
 * then sends it, in order, whatever the old holder left unanswered, before anything newer.
 *
 * Without Web Locks or BroadcastChannel the worker holds the files itself; a second tab then fails to open
 * them and leaves them untouched.
 */
export class PoolCoordinator {
  private host: SqlHost | undefined;
  /** The worker known to hold the files, while this one does not. */
  private holder: string | undefined;
  private seq = 0;
  private readonly forwarded = new Map<number, Forwarded>();
  private readonly seen = new Set<string>();
  private announced = false;
  private readonly channel: PoolChannel | undefined;

  constructor(private readonly options: PoolCoordinatorOptions) {
    const { locks, channel } = options;
    if (!locks || !channel) {
      this.host = options.createHost();
      return;
    }
    this.channel = channel;
    channel.onmessage = (event) => this.onMessage(event.data as PoolMessage);
    void locks.request(POOL_LOCK, () => this.hold());
    this.post({ type: 'who' });
  }

  /** Runs a request of this worker's page: here when this worker holds the files, otherwise at the holder. */
  submit(request: SqlRequest): Promise<SqlAnswer> {
    if (this.host) return answerOf(this.host.submit(request));
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.forwarded.set(seq, { request, resolve });
      if (this.holder) this.send(seq, request, this.holder);
    });
  }

  /** Runs while this worker holds the lock, that is for the rest of its life. */
  private async hold(): Promise<never> {
    const host = this.options.createHost();
    this.host = host;
    this.holder = undefined;
    // What this page sent before it held the lock went to a holder that is gone. Run it here, in order,
    // unless that holder's answer still comes in before the files are ready.
    for (const [seq, { request, resolve }] of this.forwarded) {
      void answerOf(host.submit(request, () => this.forwarded.has(seq))).then((answer) => {
        if (this.forwarded.delete(seq)) resolve(answer);
      });
    }
    await this.options.prepare().catch(() => undefined);
    this.announced = true;
    this.post({ type: 'holder', id: this.options.id });
    return new Promise<never>(() => undefined);
  }

  private onMessage(message: PoolMessage): void {
    switch (message.type) {
      case 'request':
        if (message.to === this.options.id) this.serve(message.from, message.seq, message.request);
        return;
      case 'answer':
        if (message.to === this.options.id) this.settle(message.seq, message.answer);
        return;
      case 'holder':
        if (this.host || message.id === this.holder) return;
        this.holder = message.id;
        for (const [seq, { request }] of this.forwarded) this.send(seq, request, message.id);
        return;
      case 'who':
        if (this.host && this.announced) this.post({ type: 'holder', id: this.options.id });
        return;
    }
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

  private serve(from: string, seq: number, request: SqlRequest): void {
    const host = this.host;
    if (!host) return;
    const name = `${from}#${seq}`;
    if (this.seen.has(name)) return;
    this.seen.add(name);
    if (this.seen.size > REMEMBERED_REQUESTS) this.seen.delete(this.seen.values().next().value!);
    void answerOf(host.submit(request)).then((answer) =>
      this.post({ type: 'answer', to: from, seq, answer }),
    );
  }

  private post(message: PoolMessage): void {
    this.channel!.postMessage(message);
  }
}
