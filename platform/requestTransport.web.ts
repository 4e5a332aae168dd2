// In the browser the service's answers are received and parsed in a worker, so a page of cards
// arriving costs the page's thread only the hand-over of the parsed answer, not the reading of
// its body. Where no worker can be started, plain fetch.
import type { Transport } from './requestTransport';
import { REQUEST_WORKER_SOURCE, workerTransport } from './requestWorker';

export type { Transport, TransportAnswer } from './requestTransport';

const plain: Transport = (url, init) => fetch(url, init);

function startWorker(): Worker {
  const source = URL.createObjectURL(new Blob([REQUEST_WORKER_SOURCE], { type: 'text/javascript' }));
  return new Worker(source, { name: 'requests' });
}

export const platformTransport: Transport =
  typeof Worker === 'function' ? workerTransport(startWorker, plain, window.location.href) : plain;
