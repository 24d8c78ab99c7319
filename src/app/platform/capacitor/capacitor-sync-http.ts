import { HttpUnanswered } from '../http-unanswered';
import type { HttpAnswer, SyncHttpFacility } from '../sync-http';

/** The part of Capacitor's native HTTP used here. */
export interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    responseType: 'text';
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>;
}

/**
 * The phone's own HTTP (Capacitor's CapacitorHttp, in its core): requests leave from the app, not from the
 * web view, so a server needs no cross-origin headers for the phone apps.
 */
export class CapacitorSyncHttp implements SyncHttpFacility {
  constructor(private readonly http: () => Promise<NativeHttp> = loadNativeHttp) {}

  async request(
    method: 'GET' | 'PUT',
    url: string,
    headers: Readonly<Record<string, string>>,
    body?: string,
  ): Promise<HttpAnswer> {
    const http = await this.http();
    let answer: Awaited<ReturnType<NativeHttp['request']>>;
    try {
      answer = await http.request({
        url,
        method,
        headers: { ...headers },
        data: body,
        responseType: 'text',
      });
    } catch {
      throw new HttpUnanswered(navigator.onLine === false ? 'offline' : 'unreachable');
    }
    const answerHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {}))
      answerHeaders[name.toLowerCase()] = String(value);
    const data = answer.data;
    return {
      status: answer.status,
      headers: answerHeaders,
      body: typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data),
    };
  }
}

async function loadNativeHttp(): Promise<NativeHttp> {
  const { CapacitorHttp } = await import('@capacitor/core');
  return CapacitorHttp as unknown as NativeHttp;
}
