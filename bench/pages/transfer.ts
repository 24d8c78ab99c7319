// The baselines of export and import, run in a worker of their own on the raw engine; the page asks for
// one run per message and publishes each timing, taken on the page, as window.__transfer.
export {};

const worker = new Worker('transfer-worker.js', { type: 'module' });
const query = new URLSearchParams(location.search);
const reps = Number(query.get('reps') ?? 5);

function ask(message: object, transfer: Transferable[] = []): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) => resolve(event.data);
    worker.postMessage(message, [channel.port2, ...transfer]);
  });
}

async function run(): Promise<object> {
  const op = query.get('op');
  const ms: number[] = [];
  const details: unknown[] = [];
  if (op === 'import') {
    const file = query.get('file') ?? '';
    const bytes = new Uint8Array(await (await fetch(file)).arrayBuffer());
    await ask({ op: 'open' });
    for (let i = 0; i < reps; i++) {
      await ask({ op: 'clear' });
      const copy = bytes.slice();
      const started = performance.now();
      const answer = await ask({ op: 'import', name: file, bytes: copy }, [copy.buffer]);
      ms.push(performance.now() - started);
      details.push(answer);
      if (answer['error']) throw new Error(String(answer['error']));
    }
  } else {
    const count = Number(query.get('count') ?? 100_000);
    const seeded = await ask({ op: 'seed', count });
    if (seeded['error']) throw new Error(String(seeded['error']));
    for (let i = 0; i < reps; i++) {
      const started = performance.now();
      const answer = await ask({ op: 'export' });
      ms.push(performance.now() - started);
      details.push(answer);
      if (answer['error']) throw new Error(String(answer['error']));
    }
  }
  return { ms, details };
}

run().then(
  (result) => ((window as unknown as { __transfer: unknown }).__transfer = result),
  (error: unknown) =>
    ((window as unknown as { __transfer: unknown }).__transfer = { error: String(error) }),
);
