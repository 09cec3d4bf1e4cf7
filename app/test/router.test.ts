import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openFirstScreen } from '../src/app';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { RouteConfig } from '../src/router';
import { nav } from '../src/toolkit/navigator';
import { Registry } from '../src/toolkit/registry';

// A lazy screen reveals the component it loads, so the table can be checked screen by screen.
vi.mock('../src/toolkit/later', async (actual) => ({
  ...(await actual<typeof import('../src/toolkit/later')>()),
  later: (load: () => Promise<unknown>, pick: (m: unknown) => ComponentType) =>
    Object.assign(() => null, { loads: async () => pick(await load()) }),
}));

/** The complete route list, in its order, with the screen behind each route (its folder under views/). */
const routeList: readonly (readonly [route: string, folder: string, screen: string])[] = [
  ['/', 'main', 'MainPage'],
  ['/home', 'tabs/home', 'HomePage'],
  ['/image_collection', 'image_collection', 'ImageCollectionPage'],
  ['/my', 'tabs/my', 'MyPage'],
  ['/personal_center', 'personal_center', 'PersonalCenterPage'],
  ['/add_merchants', 'add_merchants', 'AddMerchantsPage'],
  ['/goods_list', 'goods_list', 'GoodsListPage'],
  ['/category_item', 'category_item', 'CategoryItemPage'],
  ['/order_manage', 'tabs/order_manage', 'OrderManagePage'],
  ['/phone_login', 'phone_login', 'PhoneLoginPage'],
  ['/register', 'register', 'RegisterPage'],
  ['/retrieve_password', 'retrieve_password', 'RetrievePasswordPage'],
  ['/goods_details', 'goods_details', 'GoodsDetailsPage'],
  ['/interface_language', 'interface_language', 'InterfaceLanguagePage'],
  ['/products_detail', 'products_detail', 'ProductsDetailPage'],
  ['/save_order', 'save_order', 'SaveOrderPage'],
  ['/order_details', 'order_details', 'OrderDetailsPage'],
  ['/my_address', 'my_address', 'MyAddressPage'],
  ['/new_address', 'new_address', 'NewAddressPage'],
  ['/my_merchants', 'my_merchants', 'MyMerchantsPage'],
  ['/feedback', 'feedback', 'FeedbackPage'],
  ['/change_password', 'change_password', 'ChangePasswordPage'],
  ['/search', 'search', 'SearchPage'],
  ['/company_info', 'company_info', 'CompanyInfoPage'],
  ['/my_team', 'my_team', 'MyTeamPage'],
  ['/customer_manage', 'customer_manage', 'CustomerManagePage'],
  ['/customer_info', 'customer_info', 'CustomerInfoPage'],
  ['/password_list', 'password_list', 'PasswordListPage'],
  ['/new_password', 'new_password', 'NewPasswordPage'],
  ['/note_the_name', 'note_the_name', 'NoteTheNamePage'],
  ['/customer_group', 'customer_group', 'CustomerGroupPage'],
  ['/check_address', 'check_address', 'CheckAddressPage'],
  ['/webview', 'webview', 'WebViewPage'],
  ['/offline_catalogue', 'offline_catalogue', 'OfflineCataloguePage'],
];

const views = import.meta.glob<Record<string, unknown>>('../src/views/**/view.tsx');

async function screenOf(component: ComponentType): Promise<unknown> {
  const lazy = component as ComponentType & { loads?: () => Promise<ComponentType> };
  return lazy.loads ? lazy.loads() : component;
}

describe('route table', () => {
  it('registers the 34 routes in the order of the list', () => {
    expect(RouteConfig.getPages.map((r) => String(r.name))).toEqual(routeList.map(([route]) => route));
  });

  // one case a screen: each loads only its own screen's code, so none waits on all 34 at once
  it.each(routeList)('%s opens %s/view.tsx with its %s', async (route, folder, screen) => {
    const def = RouteConfig.getPages.find((r) => r.name === route)!;
    const load = views[`../src/views/${folder}/view.tsx`];
    expect(load, `views/${folder}/view.tsx for ${route}`).toBeDefined();
    const module = await load!();
    expect(module[screen], `${screen} in views/${folder}`).toBeTypeOf('function');
    expect(await screenOf(def.component), route).toBe(module[screen]);
  });
});

function start(signedIn: boolean) {
  setPlatform(createMemoryPlatform({ secure: signedIn ? { token: 'stored-token' } : {} }));
  Registry.reset();
  nav.reset();
  nav.register(RouteConfig.getPages);
}

const stackAfterStartAt = (path: string) => {
  openFirstScreen(path);
  return nav.stack.map((e) => [e.name, e.args]);
};

describe('start at an address', () => {
  beforeEach(() => start(true));

  it.each([
    ['a screen without arguments opens over the shell', '/my_address', ['/', '/my_address']],
    ['a trailing slash names the same route', '/my_merchants/', ['/', '/my_merchants']],
    ['a tab view opened as its own route', '/my', ['/', '/my']],
    ['a screen whose arguments are all optional opens bare', '/search', ['/', '/search']],
    ['a screen whose arguments are required leaves the shell alone', '/new_address', ['/']],
    ['so does the product pager', '/goods_details', ['/']],
    ['an address that names no route', '/nowhere', ['/']],
    ['the shell itself', '/', ['/']],
    ['the login screen while signed in', '/phone_login', ['/']],
    ['no address at all', '', ['/']],
  ])('signed in: %s', (_, path, names) => {
    expect(stackAfterStartAt(path)).toEqual(names.map((n) => [n, undefined]));
  });

  it.each([
    ['a signed-in screen shows the login screen alone', '/my_address', ['/phone_login']],
    ['registration opens over the login screen', '/register', ['/phone_login', '/register']],
    [
      'the language choice opens over the login screen',
      '/interface_language',
      ['/phone_login', '/interface_language'],
    ],
  ])('signed out: %s', (_, path, names) => {
    start(false);
    expect(stackAfterStartAt(path)).toEqual(names.map((n) => [n, undefined]));
  });
});
