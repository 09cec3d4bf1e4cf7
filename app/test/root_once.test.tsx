// @vitest-environment jsdom
import { act, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { MyApp, prepareRoot, startLocale } from '../src/app';
import { GlobalLogic } from '../src/logic';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { nav } from '../src/toolkit/navigator';
import { Registry } from '../src/toolkit/registry';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Fails its first render only: React then renders the whole root again from scratch, as it does when
// a tap interrupts the hydration of the prerendered screen.
let failed = false;
function FailsOnce() {
  if (!failed) {
    failed = true;
    throw new Error('first render');
  }
  return null;
}

const Scanner = () => null;
const Next = () => null;
const popped = () => new Promise((done) => window.addEventListener('popstate', done, { once: true }));

it("start-up's root is set up once though React renders it again: one history, one back per press", async () => {
  setPlatform(createMemoryPlatform());
  Registry.reset();
  nav.reset();
  Registry.put(GlobalLogic);
  const before = history.length;
  const recovered: unknown[] = [];
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container, { onRecoverableError: (e) => recovered.push(e) });
  // as start-up does it
  const locale = startLocale();
  prepareRoot(locale);
  await act(async () => {
    startTransition(() =>
      root.render(
        <>
          <MyApp locale={locale} prepared />
          <FailsOnce />
        </>,
      ),
    );
  });
  expect(recovered).toHaveLength(1);
  // the guard entry and the login screen's, nothing left of the render thrown away
  expect(nav.stack.map((e) => e.name)).toEqual(['/phone_login']);
  expect(history.length).toBe(before + 1);

  // a page that closes with a result, and its opener that opens the next screen at once
  await act(async () => void nav.push(Scanner));
  const arrived = popped();
  await act(async () => {
    nav.back({ code: '1' });
    void nav.push(Next);
  });
  await act(() => arrived);
  expect(nav.stack.map((e) => e.component)).toEqual([expect.anything(), Next]);
  expect((history.state as { id: number }).id).toBe(nav.top!.id);
  act(() => root.unmount());
});
