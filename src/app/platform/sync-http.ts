import { InjectionToken } from '@angular/core';

/** A server's answer: its status, its headers by lower-case name, and its body as text. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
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

/** The browser's fetch, or the phone's native HTTP; bound with the other facilities. */
export const SYNC_HTTP = new InjectionToken<SyncHttpFacility>('sync HTTP');
