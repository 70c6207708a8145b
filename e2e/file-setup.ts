// Runs in each journey file's worker before the file itself: starts the file's own services and hands
// them to the file through `inject('baseURL')`, `inject('payURL')`, `inject('esignURL')` and
// `inject('dbFile')`, as if the whole run had provided them.
import { afterAll, inject } from 'vitest';
import { startServices } from './services';

const services = await startServices(inject('distDir'), inject('seedDb'));

// `inject` reads the worker's provided values; this file's services are what this file is given.
const worker = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } }).__vitest_worker__;
if (!worker?.providedContext) throw new Error('vitest worker state not found: cannot hand the file its services');
const { baseURL, payURL, esignURL, dbFile } = services;
Object.assign(worker.providedContext, { baseURL, payURL, esignURL, dbFile });

afterAll(() => services.close());
