// The first module every worker thread runs. Under `npm start` (tsx) and Vitest the worker code
// is TypeScript, which plain Node cannot import: register tsx's loader in this thread first.
import { workerData } from 'node:worker_threads';

const { entry } = workerData;
if (entry.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(entry);
