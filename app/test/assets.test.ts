import { describe, expect, it } from 'vitest';
import { networkImage } from '../src/assets';

describe('network pictures', () => {
  it.each([
    ['/media/logos/1.png', '', '/media/logos/1.png'],
    ['/media/logos/1.png', 'https://api.orvexa.example/', 'https://api.orvexa.example/media/logos/1.png'],
    ['https://cdn.example/x.png', 'https://api.orvexa.example/', 'https://cdn.example/x.png'],
    [undefined, 'https://api.orvexa.example/', ''],
  ])('%s with API base %j shows %s', (src, base, shown) => {
    expect(networkImage(src, base)).toBe(shown);
  });
});
