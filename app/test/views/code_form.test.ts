/*
 * Runs the same countdown and country cases against the logic of the registration and the password
 * retrieval screens. Each case opens a route, ties a fresh logic to it through the Registry and
 * moves a fake clock, so a full minute passes at once. The number of pending timers shows whether
 * a countdown has really stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { RegisterLogic } from '../../src/views/register/logic';
import { RetrievePasswordLogic } from '../../src/views/retrieve_password/logic';
import { useScreenTest } from './support';

const ctx = useScreenTest();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each([
  ['registration', RegisterLogic],
  ['password retrieval', RetrievePasswordLogic],
])('%s countdown', (_, Type) => {
  function open() {
    void nav.toNamed('/personal_center');
    // The route's id owns the logic; releasing it later stands for leaving the screen.
    const owner = nav.top!.id;
    return { logic: Registry.put(Type, { owner }), owner };
  }

  it('counts 59s down to 0s, then offers a resend and stops; the next tap starts again', () => {
    const { logic } = open();
    expect(logic.state.buttonText).toBe('获取验证码');
    logic.tapCode();
    vi.advanceTimersByTime(1000);
    expect(logic.state.buttonText).toBe('已发送59s');
    expect(ctx.memory.log.lines).toContain('已发送59s');
    // The first tick shows 59, so 59 more lead to 0. One further tick offers the resend and resets
    // the counter to 60.
    vi.advanceTimersByTime(59_000);
    expect(logic.state.buttonText).toBe('已发送0s');
    vi.advanceTimersByTime(1000);
    expect([logic.state.buttonText, logic.state.countdown]).toEqual(['重新发送', 60]);
    expect(vi.getTimerCount()).toBe(0);
    logic.tapCode();
    vi.advanceTimersByTime(1000);
    expect(logic.state.buttonText).toBe('已发送59s');
  });

  it('a tap 10 s in changes nothing, and a double tap does not run two countdowns', () => {
    const { logic } = open();
    logic.tapCode();
    logic.tapCode();
    vi.advanceTimersByTime(10_000);
    // Ten ticks take 60 to 50; a second countdown from the double tap would have reached 40.
    expect(logic.state.countdown).toBe(50);
    logic.tapCode();
    vi.advanceTimersByTime(1000);
    expect(logic.state.countdown).toBe(49);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaving stops the countdown; the screen opened again starts from the start', () => {
    const { logic, owner } = open();
    logic.tapCode();
    vi.advanceTimersByTime(3000);
    Registry.release(owner);
    expect(vi.getTimerCount()).toBe(0);
    expect(open().logic.state.buttonText).toBe('获取验证码');
  });

  it('a chosen country leaves the area code unset', () => {
    const { logic } = open();
    logic.chooseCountry('意大利');
    expect([logic.state.countryName, logic.state.areaCode]).toEqual(['意大利', undefined]);
    logic.chooseAreaCode('39');
    expect(logic.state.areaCode).toBe('39');
  });
});
