/// <reference lib="webworker" />
// The SQLite worker's composition root: the generic engine, serving the store's calls.
import { serveSqlite } from '../platform/sqlite/worker';
import { engineCalls } from '../store/worker/calls';

serveSqlite(engineCalls);
