/**
 * Why a sync stopped; each changes nothing here and is told in one line:
 * - offline: there is no network;
 * - unreachable: the server did not answer;
 * - origin-refused: the server answered but does not allow this app's origin (a browser's cross-origin rule);
 * - blocked-here: this build of the app may not connect to the server (a browser's policy of the page);
 * - password: the server refused the user name or password;
 * - not-found: there is no such folder;
 * - server: the server failed otherwise (its status is in the message);
 * - damaged: the shared copy is not a file of places that can be read;
 * - storage-full: this device has no room left for the app;
 * - busy: the shared copy kept changing while this device wrote it;
 * - file: the shared file could not be read or written.
 */
export type SyncFailureKind =
  | 'offline'
  | 'unreachable'
  | 'origin-refused'
  | 'blocked-here'
  | 'password'
  | 'not-found'
  | 'server'
  | 'damaged'
  | 'storage-full'
  | 'busy'
  | 'file';

export class SyncFailure extends Error {
  constructor(
    readonly kind: SyncFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'SyncFailure';
  }
}
