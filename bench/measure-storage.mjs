// Storage overhead, in a profile of its own: the storage page runs the same statements through the app's
// DatabaseService and on the raw engine in the same worker, in alternating rounds.
export async function measureStorage(context, origin, rounds) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/__bench/storage.html?rounds=${rounds}`);
    await page.waitForFunction(() => window.__storage !== undefined, null, { timeout: 300_000 });
    const result = await page.evaluate(() => window.__storage);
    if (result.error) throw new Error(`storage run failed: ${result.error}`);
    for (const { raw, service } of result.tallies) {
      if (raw.rowsRead !== service.rowsRead || raw.rowsChanged !== service.rowsChanged) {
        throw new Error(
          `the two runs did different work: raw ${JSON.stringify(raw)}, service ${JSON.stringify(service)}`,
        );
      }
    }
    return result;
  } finally {
    await page.close();
  }
}
