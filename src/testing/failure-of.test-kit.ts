/** What `operation` fails with; a test that expected a failure fails itself when the operation succeeds. */
export async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error('the operation did not fail');
}
