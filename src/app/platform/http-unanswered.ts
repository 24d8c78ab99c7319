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
