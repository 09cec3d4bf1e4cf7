// Draws demo pictures off the server's main thread: SVG text in, PNG bytes out, one at a time.
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

parentPort?.on('message', ({ job, svg }) => {
  try {
    const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
    parentPort?.postMessage({ job, png });
  } catch (err) {
    parentPort?.postMessage({ job, error: String(err) });
  }
});
