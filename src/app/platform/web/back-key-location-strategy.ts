import {
  APP_BASE_HREF,
  LocationChangeEvent,
  LocationChangeListener,
  PathLocationStrategy,
  PlatformLocation,
} from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';

/** Each of the app's own history entries carries its place among them under this key (0 for the first). */
const DEPTH_KEY = 'appEntryDepth';

interface Address {
  readonly state: unknown;
  readonly title: string;
  readonly url: string;
}

/**
 * The browser's back button as the phone's back key.
 *
 * The app keeps to one history entry of its own: every navigation of the router replaces it instead of
 * adding one. Once a back-key handler is registered, one more entry, the guard, is pushed on top with
 * the same address. The browser's back then only steps from the guard down to the app's entry: that
 * popstate is not handed to the router (nor to anything else that listens through `Location`, such as
 * dialogs that close on navigation); instead the app's entry takes the current address, the guard is
 * pushed again and the handler is called. The screen the user is on stays exactly as it was.
 *
 * Entries carry their depth so that a reload on the guard entry (the new page starts on it) still
 * knows how many of the history's entries are the app's own.
 */
@Injectable()
export class BackKeyLocationStrategy extends PathLocationStrategy implements OnDestroy {
  private readonly platform = inject(PlatformLocation);
  private readonly routerListeners: LocationChangeListener[] = [];
  private readonly teardowns: (() => void)[] = [];
  /** Depth of the entry this page started on. */
  private readonly baseDepth = depthOf(this.platform.getState()) ?? 0;
  /** Depth of the guard entry while it stands in the history above the base entry. */
  private guardDepth: number | null = null;
  private handler: (() => void) | null = null;
  private leaving = false;
  private current: Address = {
    state: withoutDepth(this.platform.getState()),
    title: '',
    url: this.addressNow(),
  };

  constructor() {
    super(inject(PlatformLocation), inject(APP_BASE_HREF, { optional: true }) ?? undefined);
    this.listenToHistory();
  }

  /**
   * From now on the browser's back calls `handler` instead of moving. A later call takes the place of an
   * earlier handler. The release stops the calls: the next back is then swallowed once more (the screen
   * stays) and the one after it leaves the app as the browser would.
   */
  guard(handler: () => void): () => void {
    this.handler = handler;
    if (this.guardDepth === null) {
      const { state, title, url } = this.current;
      // Marked even where the router has not written it yet, so that a back to it is known for the guard's.
      this.platform.replaceState(stamp(state, this.baseDepth), title, url);
      this.guardDepth = this.baseDepth + 1;
      this.platform.pushState(stamp(state, this.guardDepth), title, url);
    }
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /**
   * How many entries, counting back from the current one, are the app's own. They are the newest of the
   * history: every push cut off whatever stood ahead.
   */
  appEntryCount(): number {
    return this.currentDepth() + 1;
  }

  /** The page is about to be left: history moves from here on are not the back key's. */
  stopGuarding(): void {
    this.leaving = true;
  }

  override onPopState(fn: LocationChangeListener): void {
    this.routerListeners.push(fn);
    this.teardowns.push(this.platform.onHashChange(fn), () => {
      this.routerListeners.splice(this.routerListeners.indexOf(fn), 1);
    });
  }

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    this.write(state, title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    this.write(state, title, url, queryParams);
  }

  override getState(): unknown {
    return withoutDepth(super.getState());
  }

  override ngOnDestroy(): void {
    while (this.teardowns.length) this.teardowns.pop()?.();
    super.ngOnDestroy();
  }

  private listenToHistory(): void {
    this.teardowns.push(this.platform.onPopState((event) => this.onHistoryMove(event)));
    // A page taken back from the browser's cache after leaving is the app again, guard and all.
    const view = globalThis.window;
    if (view) {
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) this.leaving = false;
      };
      view.addEventListener('pageshow', onPageShow);
      this.teardowns.push(() => view.removeEventListener('pageshow', onPageShow));
    }
  }

  private onHistoryMove(event: LocationChangeEvent): void {
    if (this.leaving) return;
    if (this.guardDepth !== null && depthOf(event.state) === this.baseDepth) {
      this.answerBackKey();
      return;
    }
    for (const listener of [...this.routerListeners]) listener(event);
  }

  private answerBackKey(): void {
    // The browser stands on the app's entry now, at the address it had when the guard went in.
    this.platform.replaceState(
      stamp(this.current.state, this.baseDepth),
      this.current.title,
      this.current.url,
    );
    const handler = this.handler;
    if (!handler || this.guardDepth === null) {
      this.guardDepth = null;
      return;
    }
    this.platform.pushState(
      stamp(this.current.state, this.guardDepth),
      this.current.title,
      this.current.url,
    );
    handler();
  }

  /** The router never adds an entry: it rewrites the one the app stands on. */
  private write(state: unknown, title: string, url: string, queryParams: string): void {
    super.replaceState(stamp(state, this.currentDepth()), title, url, queryParams);
    this.current = { state, title, url: this.addressNow() };
  }

  private currentDepth(): number {
    return this.guardDepth ?? this.baseDepth;
  }

  private addressNow(): string {
    return this.platform.pathname + this.platform.search + this.platform.hash;
  }
}

function depthOf(state: unknown): number | undefined {
  const depth = isRecord(state) ? state[DEPTH_KEY] : undefined;
  return typeof depth === 'number' ? depth : undefined;
}

function stamp(state: unknown, depth: number): Record<string, unknown> {
  return { ...(isRecord(state) ? state : {}), [DEPTH_KEY]: depth };
}

function withoutDepth(state: unknown): unknown {
  if (!isRecord(state) || !(DEPTH_KEY in state)) return state;
  const { [DEPTH_KEY]: _depth, ...rest } = state;
  return Object.keys(rest).length ? rest : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
