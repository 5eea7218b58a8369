import { parentPort, type Transferable } from 'node:worker_threads';
import type { WorkerAnswer } from './worker-pool';

/** An error as it crosses from a worker: structured cloning drops an Error's own fields. */
export interface CrossedError {
  name: string;
  message: string;
  fields: Record<string, unknown>;
}

export function isCrossedError(value: unknown): value is CrossedError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CrossedError).message === 'string' &&
    typeof (value as CrossedError).fields === 'object'
  );
}

function crossed(err: unknown): CrossedError {
  if (!(err instanceof Error)) return { name: 'Error', message: String(err), fields: {} };
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(err)) {
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) fields[k] = v;
  }
  return { name: err.name, message: err.message, fields };
}

/** The buffer of `bytes` when handing it over whole loses nothing; a slice of a shared one is copied. */
export function ownBuffer(bytes: Uint8Array): { bytes: Uint8Array; transfer: Transferable[] } {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return { bytes, transfer: [bytes.buffer as ArrayBuffer] };
  }
  const copy = new Uint8Array(bytes);
  return { bytes: copy, transfer: [copy.buffer] };
}

/**
 * The worker side of `WorkerPool`: answers each `{ id, request }` with the handler's value (its
 * `transfer` list handed over without a copy) or with the error it threw.
 */
export function serveTasks<Req, Res>(
  handle: (request: Req) => Promise<{ value: Res; transfer?: Transferable[] }>,
) {
  const port = parentPort;
  if (!port) throw new Error('serveTasks runs in a worker thread only');
  port.on('message', async ({ id, request }: { id: number; request: Req }) => {
    let answer: WorkerAnswer<Res>;
    let transfer: Transferable[] = [];
    try {
      const out = await handle(request);
      answer = { id, ok: true, value: out.value };
      transfer = out.transfer ?? [];
    } catch (err) {
      answer = { id, ok: false, error: crossed(err) };
    }
    port.postMessage(answer, transfer);
  });
}
