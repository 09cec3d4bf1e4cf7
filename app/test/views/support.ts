// Shared set-up of the account and profile screen tests: in-memory platform, an empty registry, a
// navigator with stand-in pages, the session controller, and a record of every toast shown.
import { AxiosError } from 'axios';
import { parse } from 'lossless-json';
import { afterEach, beforeEach } from 'vitest';
import type { Answer } from '../../src/http/api_client';
import { LoginEntity } from '../../src/entity/login_entity';
import { GlobalLogic } from '../../src/logic';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import type { Logic } from '../../src/toolkit/logic';
import { nav, type RouteName } from '../../src/toolkit/navigator';
import { Registry, type LogicType } from '../../src/toolkit/registry';
import { yieldToMain } from '../../src/toolkit/tasks';
import { toasts } from '../../src/toolkit/toast';
import { setLocale } from '../../src/translation';
import { loginJson } from '../entity/fixtures';

const Page = () => null;
const routes = (
  [
    '/',
    '/phone_login',
    '/interface_language',
    '/personal_center',
    '/change_password',
    '/my_team',
    '/company_info',
    '/feedback',
    '/customer_manage',
  ] as const
).map((name) => ({ name, component: Page }));

export interface Ctx {
  memory: MemoryPlatform;
  toasts: string[];
}

/** Registers the hooks; the returned object is refilled before every test. */
export function useScreenTest(
  options: {
    preferences?: Record<string, string>;
    locale?: { languageCode: string; countryCode: string };
  } = {},
): Ctx {
  const ctx = { toasts: [] } as unknown as Ctx;
  let stop: () => void = () => undefined;
  beforeEach(() => {
    ctx.memory = setPlatform(createMemoryPlatform({ preferences: options.preferences })) as MemoryPlatform;
    Registry.reset();
    nav.reset();
    nav.register(routes);
    setLocale(options.locale ?? { languageCode: 'zh', countryCode: 'CN' });
    Registry.put(GlobalLogic);
    ctx.toasts = [];
    stop = toasts.onShown((m) => ctx.toasts.push(m));
  });
  afterEach(() => stop());
  return ctx;
}

/** A server answer as the request service delivers it: parsed with lossless-json. */
export function answer(json: unknown): Answer {
  return parse(JSON.stringify(json)) as Answer;
}

/** A failure below the envelope, as the client rejects with it. */
export function transportFailure(): AxiosError {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK);
}

/** Opens `route` on top of the stack and registers its controller as the route's view would. */
export function openScreen<T extends Logic>(route: RouteName, Type: LogicType<T>): T {
  void nav.toNamed(route);
  return Registry.put(Type, { owner: nav.top!.id });
}

/** Signs the fixture salesman in (user id 305, admin_id 12) and shows the shell. */
export async function signIn(): Promise<GlobalLogic> {
  const global = Registry.find(GlobalLogic);
  const entity = LoginEntity.fromJson(answer(loginJson));
  await global.updateUser(entity, entity.usercode, entity.access_token);
  void nav.offAllNamed('/');
  return global;
}

/**
 * Lets pending promise callbacks run, and the tasks they yield to (a page decoded in one task and drawn
 * in the next).
 */
export const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await yieldToMain();
  }
};

export const names = () => nav.stack.map((e) => e.name);
