// The baseline of sync, run in a worker of its own on the raw engine; the runner asks for each step
// through window.__syncBaseline and times the sync on the page.
export {};

const worker = new Worker('sync-worker.js', { type: 'module' });

function ask(message: object): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) =>
      event.data?.error ? reject(new Error(String(event.data.error))) : resolve(event.data);
    worker.postMessage(message, [channel.port2]);
  });
}

async function timed(message: object): Promise<{ ms: number; answer: Record<string, unknown> }> {
  const started = performance.now();
  const answer = await ask(message);
  return { ms: performance.now() - started, answer };
}

(window as unknown as { __syncBaseline: unknown }).__syncBaseline = { ask, timed };
