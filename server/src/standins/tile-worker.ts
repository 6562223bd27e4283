/** The tile thread: draws the tiles it is asked for, one after another, away from the requests' thread. */
import { parentPort } from 'node:worker_threads';
import { tilePng } from './tile-render';

export interface TileJob {
  id: number;
  z: number;
  x: number;
  y: number;
}

parentPort?.on('message', (job: TileJob) => {
  const png = tilePng(job.z, job.x, job.y);
  // A copy of its own, so that handing it over moves no memory that other buffers share.
  const bytes = new Uint8Array(png);
  parentPort?.postMessage({ id: job.id, png: bytes }, [bytes.buffer]);
});
