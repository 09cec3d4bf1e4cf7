/*
 * Checks how picture names turn into addresses. Server pictures are joined to an API base address,
 * while the app's own come back either as inline SVG data or as a file path.
 */
import { describe, expect, it } from 'vitest';
import { image, networkImage } from '../src/assets';

describe('network pictures', () => {
  // Each row is source, base, expected. With both a trailing and a leading slash, the join keeps
  // one.
  it.each([
    ['/media/logos/1.png', '', '/media/logos/1.png'],
    ['/media/logos/1.png', 'https://api.orvexa.example/', 'https://api.orvexa.example/media/logos/1.png'],
    ['https://cdn.example/x.png', 'https://api.orvexa.example/', 'https://cdn.example/x.png'],
    [undefined, 'https://api.orvexa.example/', ''],
  ])('%s with API base %j shows %s', (src, base, shown) => {
    expect(networkImage(src, base)).toBe(shown);
  });
});

describe("the app's own pictures", () => {
  it.each(['tab1.png', 'tab3-select.png', 'productManage.png', 'add.png', 'minus.png'])(
    '%s comes inside the code, drawn from its source',
    (name) => {
      const src = image(name);
      expect(src.startsWith('data:image/svg+xml,')).toBe(true);
      // Everything after the first comma is the percent-encoded drawing; browsers need its xmlns
      // to show it as an image.
      expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toMatch(
        /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/,
      );
    },
  );

  it('a large picture stays a file of its own', () => {
    expect(image('qr_scan.png')).toBe('/assets/images/qr_scan.png');
  });
});
