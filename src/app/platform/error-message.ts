/**
 * The message of something thrown or rejected: an Error's message, the message of an object that carries
 * one (the HTTP client's failures, the native plugins' rejections) as text, or the thing itself as text.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String(error.message);
  return String(error);
}
