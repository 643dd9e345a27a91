// Entry of a page worker: registers the TypeScript loader in the worker thread, then runs the
// worker module named by the main thread.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
