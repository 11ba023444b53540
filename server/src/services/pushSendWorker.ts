import { parentPort, workerData } from 'node:worker_threads';
import { channelSender, sendEach, type SendAnswer, type SendRequest, type SendWorkerData } from './pushSender.js';

/** Encrypts and sends pushes off the server's main thread (pushSender.ts hands it batches). */
const { setup, concurrency } = workerData as SendWorkerData;
const send = channelSender(setup);

parentPort?.on('message', (request: SendRequest) => {
  void sendEach(send, request.targets, request.message, concurrency).then((outcomes) =>
    parentPort?.postMessage({ id: request.id, outcomes } satisfies SendAnswer),
  );
});
