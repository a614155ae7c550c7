/// <reference lib="webworker" />
import { type Medida, medir } from './medidas';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (evento: MessageEvent<{ id: number; que: Medida; bytes: number }>) => {
  const { id, que, bytes } = evento.data;
  // The clock runs inside medir, so the figure leaves out the messages' travel between threads.
  self.postMessage({ id, ms: await medir(que, bytes) });
};
