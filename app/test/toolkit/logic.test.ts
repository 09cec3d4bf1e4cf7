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
import { Logic, type RequestOptions } from '../../src/toolkit/logic';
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
  send(op: () => Promise<unknown>, onAnswer: (a: unknown) => void = () => undefined) {
    this.inFlight = true;
    return this.request(op, { overlay: true, onAnswer, onEnd: () => (this.inFlight = false) });
  }
}

let memory: MemoryPlatform;
let shown: string[];
let stopToasts: () => void;

beforeEach(() => {
  memory = setPlatform(createMemoryPlatform()) as MemoryPlatform;
  Registry.reset();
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
    expect(logic.events).toEqual(['init 9']);
    await new Promise((r) => setTimeout(r, 5));
    expect(logic.events).toEqual(['init 9', 'ready']);
    Registry.release(1);
    expect(stopped).toEqual(['listener', 'timer']);
    expect(logic.events.at(-1)).toBe('close');
  });

  it('stops its timers at release', () => {
    vi.useFakeTimers();
    try {
      const logic = Registry.put(Life, { owner: 2, args: { id: 1 } });
      let ticks = 0;
      logic.every(1000, () => ticks++);
      vi.advanceTimersByTime(3000);
      Registry.release(2);
      vi.advanceTimersByTime(5000);
      expect(ticks).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('put returns the registered instance and update notifies subscribers until close', () => {
    const a = Registry.put(Life, { owner: 3, args: { id: 1 } });
    expect(Registry.put(Life, { owner: 4, args: { id: 2 } })).toBe(a);
    expect(Registry.find(Life)).toBe(a);
    const seen = vi.fn();
    a.subscribe(seen);
    a.update();
    Registry.release(3);
    expect(a.closed).toBe(false);
    Registry.release(4);
    a.update();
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
    const pending = logic.send(() => Promise.reject(failure), onAnswer);
    expect(loading.visible).toBe(true);
    await expect(pending).resolves.toBe(false);
    expect([loading.visible, logic.inFlight, onAnswer.mock.calls.length]).toEqual([false, false, 0]);
    expect(shown).toEqual(['网络异常，请稍后重试']);
  });

  it('lets an error of ours from sending through, after ending what it started', async () => {
    const logic = Registry.put(Life, { owner: 10, args: { id: 1 } });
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
    const pending = logic.send(() => new Promise((r) => (answer = r)), onAnswer);
    Registry.release(7);
    answer({ code: 1001 });
    await pending;
    expect([onAnswer.mock.calls.length, loading.visible]).toEqual([0, false]);
  });

  it('keeps the overlay while another request still runs', async () => {
    const logic = Registry.put(Life, { owner: 8, args: { id: 1 } });
    let first!: (v: unknown) => void;
    const a = logic.send(() => new Promise((r) => (first = r)));
    const b = logic.send(() => Promise.resolve({}));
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
    run<A, V>(send: () => Promise<A>, options: RequestOptions<A, V>) {
      return this.request(send, options);
    }
  }
  const refusedAnswer = { code: 1002, message: '名称已存在' };

  it.each<[string, RequestOptions<unknown, unknown>['refused'], unknown, boolean, string[]]>([
    ['a refusal with its message toasted', 'toast', refusedAnswer, false, ['名称已存在']],
    ['a refusal kept silently', 'keep', refusedAnswer, false, []],
    ['a refusal without a message', 'toast', { code: 1002 }, false, []],
    ['an accepted answer', 'toast', { code: 1001, data: { n: 4 } }, true, []],
  ])('%s', async (_, refused, reply, handled, toastsShown) => {
    const logic = Registry.put(Form);
    const onAnswer = vi.fn();
    const onRefused = vi.fn();
    const result = await logic.run(() => Promise.resolve(reply), {
      refused,
      decode: (a) => (a as { data: { n: number } }).data.n * 2,
      onAnswer,
      onRefused,
    });
    expect([result, shown]).toEqual([handled, toastsShown]);
    expect(onAnswer.mock.calls).toEqual(handled ? [[8]] : []);
    expect(onRefused.mock.calls.length).toBe(handled ? 0 : 1);
  });

  it('sends nothing for a second tap while the first request of its kind is in flight', async () => {
    const logic = Registry.put(Form);
    const send = vi.fn(() => new Promise<unknown>((r) => setTimeout(() => r({ code: 1001 }), 5)));
    const options = { refused: 'toast' as const, exclusive: 'save', onAnswer: vi.fn() };
    const first = logic.run(send, options);
    await expect(logic.run(send, options)).resolves.toBe(false);
    expect(await logic.run(send, { ...options, exclusive: 'other' })).toBe(true);
    await first;
    expect(await logic.run(send, options)).toBe(true);
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('aborts the HTTP request of a screen that closes, without a toast', async () => {
    const server = await new TestServer().start();
    try {
      ApiClient.configure({ baseURL: server.baseURL });
      server.answer('hang');
      const logic = Registry.put(Form, { owner: 40 });
      const onEnd = vi.fn();
      const pending = logic.run(() => UserRequests.company(), { refused: 'keep', onAnswer: vi.fn(), onEnd });
      await vi.waitFor(() => expect(server.received.length).toBe(1));
      Registry.release(40);
      await expect(pending).resolves.toBe(false);
      expect([onEnd.mock.calls.length, shown]).toEqual([1, []]);
    } finally {
      ApiClient.reset();
      await server.stop();
    }
  });
});
