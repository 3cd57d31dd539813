// The entry of the worker that indexes expositions (see `indexExposition`).
import { serveIndexing, type WorkerScope } from './indexing';

serveIndexing(self as unknown as WorkerScope);
