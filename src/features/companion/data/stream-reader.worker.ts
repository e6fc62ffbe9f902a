/*
 * Runs an OffThreadReader inside a web worker, handing it each incoming message and posting its
 * reports back with any transferables they name.
 */
import { OffThreadReader, type ReaderReport, type ReaderRequest } from './off-thread-reader';

interface WorkerScope {
  postMessage(message: ReaderReport, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const reader = new OffThreadReader((report, transfer) => scope.postMessage(report, transfer ?? []));
scope.onmessage = (event) => reader.receive(event.data);
