// Runs the seeding worker with the page's query (?count=N to store N places, ?op=count to read how many
// are stored) and publishes its answer as window.__seed.
const worker = new Worker('seed-worker.js', { type: 'module' });
const query = new URLSearchParams(location.search);
worker.onmessage = (event: MessageEvent) => {
  (window as unknown as { __seed: unknown }).__seed = event.data;
  worker.terminate();
};
worker.onerror = (event) => {
  (window as unknown as { __seed: unknown }).__seed = {
    error: event.message || 'the seeding worker failed',
  };
};
worker.postMessage({
  op: query.get('op') ?? 'seed',
  count: Number(query.get('count') ?? 0),
  spread: query.get('spread') ?? undefined,
  from: Number(query.get('from') ?? 1),
  step: Number(query.get('step') ?? 1),
});
