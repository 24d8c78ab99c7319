import { InjectionToken } from '@angular/core';
import { isNativeApp } from './browser-features';
import { CapacitorSyncHttp } from './capacitor/capacitor-sync-http';
import { WebSyncHttp } from './web/web-sync-http';

/** A server's answer: its status, its headers by lower-case name, and its body as text. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * Why a request had no answer: no network; the server did not answer; or, in a browser, the server answered
 * but does not allow this app's origin to read its answers, or this build of the app may not connect to it
 * (its Content-Security-Policy does not name the server).
 */
export class HttpUnanswered extends Error {
  constructor(readonly reason: 'offline' | 'unreachable' | 'origin-refused' | 'blocked-here') {
    super(reason);
    this.name = 'HttpUnanswered';
  }
}

/** Requests to a server the user named (a WebDAV folder): the browser's fetch, or the phone's own HTTP. */
export interface SyncHttpFacility {
  /** Completes with whatever the server answered (any status); rejects with HttpUnanswered otherwise. */
  request(
    method: 'GET' | 'PUT',
    url: string,
    headers: Readonly<Record<string, string>>,
    body?: string,
  ): Promise<HttpAnswer>;
}

/** Chosen once, where it is first asked for: only sync asks, so start-up does not carry it. */
export const SYNC_HTTP = new InjectionToken<SyncHttpFacility>('sync HTTP', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new CapacitorSyncHttp() : new WebSyncHttp()),
});
