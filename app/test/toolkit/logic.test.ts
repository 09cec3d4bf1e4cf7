/*
 * Tests the base class of the controllers: how its life follows the owners in the registry, and
 * what it does with a request that is answered, refused, failed or overtaken by the closing of its
 * screen. `Life` records its events and sends through `attempt`, which yields an outcome, while
 * `Form` passes a policy to `call`, which yields the decoded record or undefined. Both wrap their
 * request with `testOperation`, so a test supplies the answer or the failure itself; the last test
 * uses a real server. The loading overlay is shared by the controllers, so the tests check that it
 * is gone once their requests have ended.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../../src/entity/decode';
import { ViewStateErrorType } from '../../src/enums/view_state_error_type';
import { CodeUnavailable } from '../../src/exceptions/code_unavailable';
import { GlobalException } from '../../src/exceptions/global_exception';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { loading } from '../../src/toolkit/loading';
import { ApiClient } from '../../src/http/api_client';
import { UserRequests } from '../../src/services/user_requests';
import { Logic, type CallPolicy } from '../../src/toolkit/logic';
import { testOperation } from './test_operation';
import type { Acceptance } from '../../src/services/operation';
import { parse } from 'lossless-json';
import { TestServer } from '../http/test_server';
import { Registry } from '../../src/toolkit/registry';
import { toasts } from '../../src/toolkit/toast';
import { setLocale } from '../../src/translation';

class Life extends Logic<{ args: { id: number }; result: undefined }> {
  static readonly shared = true;
  events: string[] = [];
  inFlight = false;
  override onInit() {
    this.events.push(`init ${this.args.id}`);
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
  /** Takes any answer; `onAnswer` stands as its decoder. Resolves true when it was taken. */
  async send(send: () => Promise<unknown>, onAnswer: (a: unknown) => void = () => undefined) {
    this.inFlight = true;
    // "any" switches off the check of the answer's code, so the outcome depends on sending and
    // decoding alone.
    const op = testOperation(send, (a) => onAnswer(a), 'any');
    const outcome = await this.attempt(op, undefined, {
      overlay: true,
      // Runs however the request ends, also on a failure or a throwing decoder; a flag cleared
      // only after an accepted answer would stay set in those cases.
      onEnd: () => (this.inFlight = false),
    });
    return outcome.kind === 'accepted';
  }
}

let memory: MemoryPlatform;
let shown: string[];
let stopToasts: () => void;

beforeEach(() => {
  memory = setPlatform(createMemoryPlatform()) as MemoryPlatform;
  Registry.reset();
  // The toast texts expected below are the Chinese ones, so the language is fixed here.
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
  shown = [];
  stopToasts = toasts.onShown((m) => shown.push(m));
});
afterEach(() => stopToasts());

describe('Logic life', () => {
  it('runs init with the route arguments, ready after the first frame, and disposers then close at release', async () => {
    const logic = Registry.put(Life, { owner: 1, args: { id: 9 } });
    const stopped: string[] = [];
    logic.addDisposer(() => stopped.push('timer'));
    logic.addDisposer(() => stopped.push('listener'));
    // `put` has already run `onInit` with the arguments when it returns, whereas `onReady` comes
    // later from a timer and is still missing here.
    expect(logic.events).toEqual(['init 9']);
    await new Promise((r) => setTimeout(r, 5));
    expect(logic.events).toEqual(['init 9', 'ready']);
    Registry.release(1);
    // Disposers run in the reverse order of adding, so something added later can still rely on
    // what was set up before it.
    expect(stopped).toEqual(['listener', 'timer']);
    expect(logic.events.at(-1)).toBe('close');
  });

  it('stops its timers at release', () => {
    // The clock has to be replaced before the timer is started, and the `finally` restores it even
    // after a failed check, so that later tests that wait in real time do not hang.
    vi.useFakeTimers();
    try {
      const logic = Registry.put(Life, { owner: 2, args: { id: 1 } });
      let ticks = 0;
      logic.every(1000, () => ticks++);
      vi.advanceTimersByTime(3000);
      Registry.release(2);
      vi.advanceTimersByTime(5000);
      // Three ticks fall in the first 3000 ms, at 1000, 2000 and 3000; the 5000 ms after the
      // release add none.
      expect(ticks).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('put returns the registered instance and update notifies subscribers until close', () => {
    const a = Registry.put(Life, { owner: 3, args: { id: 1 } });
    // The second owner gets the same instance and becomes one more holder of it. The release of
    // owner 3 therefore leaves it open, and it closes with owner 4, the last one.
    expect(Registry.put(Life, { owner: 4, args: { id: 2 } })).toBe(a);
    expect(Registry.find(Life)).toBe(a);
    const seen = vi.fn();
    a.subscribe(seen);
    a.update();
    Registry.release(3);
    expect(a.closed).toBe(false);
    Registry.release(4);
    a.update();
    // One call from the update before the releases; the update after closing reaches nobody.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(() => Registry.find(Life)).toThrow(/not registered/);
  });
});

describe('request failure policy', () => {
  it.each([
    ['no connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED')],
    ['a time-out', new AxiosError('timeout of 8000ms exceeded', 'ECONNABORTED')],
    ['status 204', new GlobalException(ViewStateErrorType.DEFAULT, 'No Content')],
    [
      'the client code not fetched',
      new CodeUnavailable(new TypeError('Failed to fetch dynamically imported module')),
    ],
  ])('on %s ends the overlay and flags, shows networkError once, handles nothing', async (_, failure) => {
    const logic = Registry.put(Life, { owner: 5, args: { id: 1 } });
    const onAnswer = vi.fn();
    // Not awaited yet, so the next line can see that the overlay is up as soon as the request
    // starts.
    const pending = logic.send(() => Promise.reject(failure), onAnswer);
    expect(loading.visible).toBe(true);
    await expect(pending).resolves.toBe(false);
    expect([loading.visible, logic.inFlight, onAnswer.mock.calls.length]).toEqual([false, false, 0]);
    expect(shown).toEqual(['网络异常，请稍后重试']);
  });

  it('lets an error of ours from sending through, after ending what it started', async () => {
    const logic = Registry.put(Life, { owner: 10, args: { id: 1 } });
    // A `RangeError` is no failure of the connection, so the caller gets it as a rejection and the
    // salesman sees no toast. The overlay and the flag are still cleared first.
    await expect(
      logic.send(() => Promise.reject(new RangeError('id 1.5 is not an integer'))),
    ).rejects.toThrow(RangeError);
    expect([loading.visible, logic.inFlight, shown]).toEqual([false, false, []]);
  });

  it('abandons an answer that does not decode and logs the path, without a toast', async () => {
    const logic = Registry.put(Life, { owner: 6, args: { id: 1 } });
    const handled = await logic.send(
      () => Promise.resolve({ code: 1001 }),
      () => {
        // A `DecodeError` counts as an unusable answer: the promise resolves to false and the path
        // is logged. An error of another type from the same place is passed on, as the "boom" test
        // shows.
        throw new DecodeError('data.data[3].shop.company_name', 'expected text, got number');
      },
    );
    expect([handled, loading.visible, logic.inFlight, shown]).toEqual([false, false, false, []]);
    expect(memory.log.lines.some((l) => l.includes('data.data[3].shop.company_name'))).toBe(true);
  });

  it('drops an answer that arrives after the screen closed, but still ends the overlay', async () => {
    const logic = Registry.put(Life, { owner: 7, args: { id: 1 } });
    let answer!: (v: unknown) => void;
    const onAnswer = vi.fn();
    // The promise's function runs as soon as the request is sent, so `answer` is set before the
    // release below needs it.
    const pending = logic.send(() => new Promise((r) => (answer = r)), onAnswer);
    Registry.release(7);
    answer({ code: 1001 });
    await pending;
    // The decoder is not called for a closed screen, but the overlay belongs to the whole app and
    // would stay up if the late answer were simply ignored.
    expect([onAnswer.mock.calls.length, loading.visible]).toEqual([0, false]);
  });

  it('keeps the overlay while another request still runs', async () => {
    const logic = Registry.put(Life, { owner: 8, args: { id: 1 } });
    let first!: (v: unknown) => void;
    const a = logic.send(() => new Promise((r) => (first = r)));
    const b = logic.send(() => Promise.resolve({}));
    // The second request ends first. The overlay has to stay until the first one ends as well, so
    // the end of a request must not hide it outright.
    await b;
    expect(loading.visible).toBe(true);
    first({});
    await a;
    expect(loading.visible).toBe(false);
  });

  it('lets a programming error in the handler through', async () => {
    const logic = Registry.put(Life, { owner: 9, args: { id: 1 } });
    await expect(
      logic.send(
        () => Promise.resolve({}),
        () => {
          throw new TypeError('boom');
        },
      ),
    ).rejects.toThrow('boom');
    expect(loading.visible).toBe(false);
  });
});

describe('request options', () => {
  class Form extends Logic {
    static readonly shared = true;
    run<R>(
      send: () => Promise<unknown>,
      decode: (a: unknown) => R,
      policy: CallPolicy = {},
      accept: Acceptance = 'text',
    ) {
      return this.call(testOperation(send, decode, accept), undefined, policy);
    }
  }
  const refusedAnswer = { code: 1002, message: '名称已存在' };
  // Doubling makes the decoded record differ from the raw answer, so a result of 8 from n = 4
  // proves that the decoder ran and its value was returned.
  const double = (a: unknown) => (a as { data: { n: number } }).data.n * 2;

  // The columns after the name are which code is taken, what a refusal does, the body, the
  // expected record and the expected toasts. "text" takes 1001 as a number or as text, "number"
  // takes the number alone, and "any" takes 1002 too: the last row decodes n = 1 to 2 and does not
  // toast its message. A refusal without a usable message shows nothing, while the message 42
  // appears as "42".
  it.each<[string, Acceptance, CallPolicy['refused'], string, number | undefined, string[]]>([
    [
      'a refusal with its message toasted',
      'text',
      'toast',
      JSON.stringify(refusedAnswer),
      undefined,
      ['名称已存在'],
    ],
    ['a refusal kept silently', 'text', 'keep', JSON.stringify(refusedAnswer), undefined, []],
    ['a refusal without a message', 'text', 'toast', '{"code":1002}', undefined, []],
    ['a refusal whose message is null', 'text', 'toast', '{"code":1002,"message":null}', undefined, []],
    ['a refusal with a numeric message', 'text', 'toast', '{"code":1002,"message":42}', undefined, ['42']],
    ['an accepted answer', 'text', 'toast', '{"code":1001,"data":{"n":4}}', 8, []],
    ['code "1001" as text, read as text', 'text', 'toast', '{"code":"1001","data":{"n":4}}', 8, []],
    [
      'code "1001" as text, read as a number',
      'number',
      'toast',
      '{"code":"1001","data":{"n":4}}',
      undefined,
      [],
    ],
    ['code 1001 read as a number', 'number', 'keep', '{"code":1001,"data":{"n":4}}', 8, []],
    ['a refused code, any answer taken', 'any', 'toast', '{"code":1002,"message":"x","data":{"n":1}}', 2, []],
  ])('%s', async (_, accept, refused, body, record, toastsShown) => {
    const logic = Registry.put(Form);
    // lossless-json keeps numbers as objects of its own, so the code and a numeric message arrive
    // here in that form and not as plain numbers.
    const result = await logic.run(() => Promise.resolve(parse(body)), double, { refused }, accept);
    expect([result, shown]).toEqual([record, toastsShown]);
  });

  it('sends nothing for a second tap while the first request of its kind is in flight', async () => {
    const logic = Registry.put(Form);
    // The 5 ms delay keeps the first request in flight while the second tap and the one under
    // another key are tried.
    const send = vi.fn(() => new Promise<unknown>((r) => setTimeout(() => r({ code: 1001 }), 5)));
    const policy = { refused: 'toast' as const, exclusive: 'save' };
    const taken = () => true;
    const first = logic.run(send, taken, policy);
    await expect(logic.run(send, taken, policy)).resolves.toBeUndefined();
    expect(await logic.run(send, taken, { ...policy, exclusive: 'other' })).toBe(true);
    await first;
    expect(await logic.run(send, taken, policy)).toBe(true);
    // The second tap is the one missing from the count: sent were the first request, the one under
    // "other", and the one made after the first had ended and freed its key.
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('reads the answer of a request kept on close after its screen closed, and aborts the others', async () => {
    const logic = Registry.put(Form, { owner: 41 });
    // Collects the resolvers of both requests, so that the answers can be given after the release.
    const answers: ((v: unknown) => void)[] = [];
    const send = () => new Promise((r) => answers.push(r));
    const kept = logic.run(send, double, { keepOnClose: true });
    const plain = logic.run(send, double);
    Registry.release(41);
    for (const answer of answers) answer({ code: 1001, data: { n: 5 } });
    // The kept request decodes n = 5 to 10 although its screen is gone. The plain one gets the
    // same answer and still resolves to undefined, without a toast.
    expect([await kept, await plain, shown]).toEqual([10, undefined, []]);
  });

  it('aborts the HTTP request of a screen that closes, without a toast', async () => {
    const server = await new TestServer().start();
    try {
      ApiClient.configure({ baseURL: server.baseURL });
      server.answer('hang');
      const logic = Registry.put(Form, { owner: 40 });
      const onEnd = vi.fn();
      const pending = logic.run(
        () => UserRequests.company(),
        () => true,
        { refused: 'keep', onEnd },
      );
      // Waits until the server has the request, so that the release cuts off one that is really
      // under way and not one still to be sent.
      await vi.waitFor(() => expect(server.received.length).toBe(1));
      Registry.release(40);
      // The server never answers, so this can resolve only because closing the screen ended the
      // request.
      await expect(pending).resolves.toBeUndefined();
      expect([onEnd.mock.calls.length, shown]).toEqual([1, []]);
    } finally {
      // Runs after a failed check too, so the client is not left pointing at a server that has
      // stopped.
      ApiClient.reset();
      await server.stop();
    }
  });
});
