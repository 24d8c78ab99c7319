/** How loud a console line is: the console method that prints it. */
export type ConsoleLevel = 'log' | 'warn' | 'error';

/**
 * The app's one way to the console, on the page and in the database worker: prints `parts` with the
 * console method of `level`, exactly as that method prints them.
 */
export function writeToConsole(level: ConsoleLevel, ...parts: unknown[]): void {
  console[level](...parts);
}
