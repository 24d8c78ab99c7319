import type { SqlHost } from './sql-host';
import type { SqlAnswer, SqlRequest } from './sql-protocol';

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

type ChannelMessage =
  | { readonly type: 'request'; readonly from: string; readonly seq: number; readonly request: SqlRequest }
  | { readonly type: 'answer'; readonly to: string; readonly seq: number; readonly answer: SqlAnswer }
  | { readonly type: 'holder'; readonly id: string };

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
 * The worker that gets the Web Lock holds the files and runs every request, its own page's and those the
 * other tabs send over the channel, in the order they reach it. When the holder goes away (its tab closed),
 * the lock passes to another worker, which takes the files over; each tab then sends again whatever the old
 * holder had not answered. Without Web Locks or BroadcastChannel the worker holds the files itself, and a
 * second tab then fails to open them, leaving them untouched.
 */
export class PoolCoordinator {
  private host: SqlHost | undefined;
  private seq = 0;
  private readonly forwarded = new Map<number, Forwarded>();
  private readonly seen = new Set<string>();
  private readonly channel: PoolChannel | undefined;

  constructor(private readonly options: PoolCoordinatorOptions) {
    const { locks, channel } = options;
    if (!locks || !channel) {
      this.host = options.createHost();
      return;
    }
    this.channel = channel;
    channel.onmessage = (event) => this.onChannelMessage(event.data as ChannelMessage);
    void locks.request(POOL_LOCK, () => this.hold());
  }

  /** Runs a request of this worker's page, here when this worker holds the files, otherwise at the holder. */
  submit(request: SqlRequest): Promise<SqlAnswer> {
    if (this.host) return this.host.submit(request);
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.forwarded.set(seq, { request, resolve });
      this.channel!.postMessage({ type: 'request', from: this.options.id, seq, request } satisfies ChannelMessage);
    });
  }

  /** Runs while this worker holds the lock, that is for the rest of its life. */
  private async hold(): Promise<never> {
    const host = this.options.createHost();
    this.host = host;
    // What this page sent before it held the lock went to a holder that is gone. Run it here, in order, unless
    // the old holder's answer still comes in before the files are ready.
    for (const [seq, { request, resolve }] of this.forwarded) {
      void host.submit(request, () => this.forwarded.has(seq)).then((answer) => {
        if (this.forwarded.delete(seq)) resolve(answer);
      });
    }
    await this.options.prepare().catch(() => undefined);
    this.channel!.postMessage({ type: 'holder', id: this.options.id } satisfies ChannelMessage);
    return new Promise<never>(() => undefined);
  }

  private onChannelMessage(message: ChannelMessage): void {
    switch (message.type) {
      case 'request':
        this.serve(message.from, message.seq, message.request);
        return;
      case 'answer': {
        if (message.to !== this.options.id) return;
        const waiting = this.forwarded.get(message.seq);
        if (!waiting) return;
        this.forwarded.delete(message.seq);
        waiting.resolve(message.answer);
        return;
      }
      case 'holder':
        if (message.id === this.options.id || this.host) return;
        for (const [seq, { request }] of this.forwarded) {
          this.channel!.postMessage({ type: 'request', from: this.options.id, seq, request } satisfies ChannelMessage);
        }
        return;
    }
  }

  private serve(from: string, seq: number, request: SqlRequest): void {
    const host = this.host;
    if (!host) return;
    const name = `${from}#${seq}`;
    if (this.seen.has(name)) return;
    this.seen.add(name);
    if (this.seen.size > REMEMBERED_REQUESTS) this.seen.delete(this.seen.values().next().value!);
    void host.submit(request).then((answer) =>
      this.channel!.postMessage({ type: 'answer', to: from, seq, answer } satisfies ChannelMessage),
    );
  }
}
