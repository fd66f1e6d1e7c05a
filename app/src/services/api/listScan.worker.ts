// The list worker: cuts the fleet lists' bytes into records off the main thread (listWorkerProtocol.ts).
import { answerScan, type ScanMemos, type ScanReply, type ScanRequest } from './listWorkerProtocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ScanRequest>) => void) | null;
  postMessage(message: ScanReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const memos: ScanMemos = new Map();
scope.onmessage = (e) => {
  const { reply, transfer } = answerScan(memos, e.data);
  scope.postMessage(reply, transfer);
};
scope.postMessage({ kind: 'ready' });
