import cluster from 'node:cluster';

// The worker processes of one machine (WORKERS) telling each other what lives in a process's
// memory: the sandboxes' outbox, tokens and codes. A worker's message goes to the primary, which
// passes it to every other worker. Outside a cluster there is nobody to tell.

const TAG = 'hezong:siblings';
/** How long a worker waits for a sibling's message that may still be on its way. */
const ARRIVAL_MS = 500;

interface Envelope {
  [TAG]: string;
  body: unknown;
}

function isEnvelope(message: unknown): message is Envelope {
  return typeof message === 'object' && message !== null && typeof (message as Record<string, unknown>)[TAG] === 'string';
}

export function tellSiblings(topic: string, body: unknown): void {
  if (cluster.isWorker && process.send) process.send({ [TAG]: topic, body } satisfies Envelope);
}

export function onSiblingMessage(topic: string, handle: (body: unknown) => void): void {
  if (!cluster.isWorker) return;
  process.on('message', (message: unknown) => {
    if (isEnvelope(message) && message[TAG] === topic) handle(message.body);
  });
}

/** In the primary: passes each worker's messages to the other workers. */
export function relayBetweenWorkers(): void {
  cluster.on('message', (from, message: unknown) => {
    if (!isEnvelope(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) if (worker && worker !== from && worker.isConnected()) worker.send(message);
  });
}

/**
 * What `find` returns, waiting a moment in a worker when it returns null: a sibling may have
 * issued the thing just before the client brought it here.
 */
export async function soonFromSiblings<T>(find: () => T | null): Promise<T | null> {
  const found = find();
  if (found !== null || !cluster.isWorker) return found;
  const until = Date.now() + ARRIVAL_MS;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const arrived = find();
    if (arrived !== null) return arrived;
  }
  return null;
}
