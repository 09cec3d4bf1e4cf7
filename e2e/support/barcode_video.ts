import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';

/**
 * A camera stand-in: a Y4M video of one Code 128 barcode (drawn by a barcode generator) on white, for
 * Chromium's --use-file-for-fake-video-capture. Writes the file and returns its path.
 */
export function writeBarcodeVideo(path: string, text: string, width = 640, height = 480): string {
  const [symbol] = bwipjs.raw('code128', text, { includetext: false });
  if (!symbol || !('sbs' in symbol)) throw new Error('the generator drew no linear symbol');
  const modules = symbol.sbs.reduce((a, b) => a + b, 0);
  const scale = Math.max(1, Math.floor((width * 0.8) / modules));
  const y = Buffer.alloc(width * height, 235);
  const left = Math.floor((width - modules * scale) / 2);
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);
  let x = left;
  symbol.sbs.forEach((w, i) => {
    // even entries are bars, odd ones spaces
    if (i % 2 === 0) {
      for (let row = top; row < bottom; row++) y.fill(16, row * width + x, row * width + x + w * scale);
    }
    x += w * scale;
  });
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return path;
}
