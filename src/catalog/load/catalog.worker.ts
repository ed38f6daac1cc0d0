/// <reference lib="webworker" />
import { runInWorkerScope } from '../../platform';
import { catalogWorkerBody } from './load-job';
import { workerDeps } from './load-job-deps';
import type { FromWorker, ToWorker } from './worker-protocol';

// Runs the same body that catalogWorkerPort runs in-process when there is no browser.
runInWorkerScope<ToWorker, FromWorker>(catalogWorkerBody(workerDeps));
