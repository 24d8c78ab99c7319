import { writeToConsole } from '../platform/console-log';
import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  makeEnvironmentProviders,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { errorMessage } from '../platform/error-message';

/**
 * A failure as one plain line: its message (an Error's name when its message is empty), with its line breaks
 * and the blanks around them made one space.
 */
export function failureLine(failure: unknown): string {
  const text = errorMessage(failure) || (failure instanceof Error ? failure.name : '');
  return text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}

/** Writes a failure that no caller handles to the console log, in one plain line and nothing more. */
export function logFailure(failure: unknown): void {
  writeToConsole('log', failureLine(failure));
}

/** Errors thrown in the app's code that nothing catches end here: one plain line each. */
@Injectable()
export class OneLineErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    logFailure(error);
  }
}

/**
 * Failures nothing handles, as one plain line on the console log: errors thrown in the app's code, and the
 * page's uncaught errors and rejected promises that nothing awaited.
 */
export function provideOneLineFailures(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useClass: OneLineErrorHandler },
    provideBrowserGlobalErrorListeners(),
  ]);
}
