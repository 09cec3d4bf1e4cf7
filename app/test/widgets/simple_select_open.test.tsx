// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimpleSelect } from '../../src/widgets/simple_select_wheel';

// Puts the real offsetHeight back, so each case counts its own reads.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ROW = 38;
const OPTIONS = ['86', '34', '39', '33'];

describe('the wheel picker as it opens', () => {
  // Option 0 stands at scroll position 0 whatever the row height, so nothing has to be measured.
  // Option 2 needs one read to reach 2 * 38 = 76.
  it.each([
    { what: 'the first option', initial: '86', index: 0, reads: 0 },
    { what: 'an option further down', initial: '39', index: 2, reads: 1 },
    { what: 'an unknown value', initial: '1', index: 0, reads: 0 },
  ])(
    'starting on $what, it stands on option $index after $reads layout reads',
    ({ initial, index, reads }) => {
      // jsdom does no layout and would report 0, which would leave the wheel at the top for each
      // option.
      const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW);
      const { getByTestId } = render(
        <SimpleSelect options={OPTIONS} initialValue={initial} onConfirm={() => {}} onCancel={() => {}} />,
      );
      const wheel = getByTestId('wheel');
      expect(wheel.scrollTop).toBe(index * ROW);
      expect(wheel.getAttribute('aria-activedescendant')).toMatch(new RegExp(`-${index}$`));
      expect(height).toHaveBeenCalledTimes(reads);
    },
  );
});
