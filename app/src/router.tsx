import type { ComponentType } from 'react';
import { later } from './toolkit/later';
import type { RouteDef, RouteName, RouteTypes } from './toolkit/navigator';
import { MainPage } from './views/main/view';
import { PhoneLoginPage } from './views/phone_login/view';
import { HomePage } from './views/tabs/home/view';
import './routes';

/** Routes whose arguments are required: a bare address cannot open them. */
type RoutesNeedingArgs = {
  [K in keyof RouteTypes]: undefined extends RouteTypes[K]['args'] ? never : K;
}[keyof RouteTypes];

// Kept complete by the compiler: a route whose argument types are required must be listed here.
const needsArgs: Readonly<Record<RoutesNeedingArgs, true>> = {
  '/goods_list': true,
  '/category_item': true,
  '/goods_details': true,
  '/products_detail': true,
  '/order_details': true,
  '/new_address': true,
  '/customer_info': true,
  '/check_address': true,
};

/** What a signed-out salesman may open over the login screen. */
/** The screens an address opens over the login screen before sign-in. */
export const BEFORE_SIGN_IN = ['/register', '/retrieve_password', '/interface_language'] as const;
const beforeSignIn: ReadonlySet<string> = new Set(BEFORE_SIGN_IN);

/**
 * The screen of every route, in the order of the complete route list: a Record over the route names, so
 * a route declared in routes.ts and not registered here fails the type-check. Screens other than the
 * shell and the login screen load on first use, as their own chunks.
 */
export const routePages: { readonly [K in RouteName]: ComponentType } = {
  '/': MainPage,
  // /home shows the shell's first tab view, which is in the shell's chunk anyway
  '/home': HomePage,
  '/image_collection': later(
    () => import('./views/image_collection/view'),
    (m) => m.ImageCollectionPage,
  ),
  '/my': later(
    () => import('./views/tabs/my/view'),
    (m) => m.MyPage,
  ),
  '/personal_center': later(
    () => import('./views/personal_center/view'),
    (m) => m.PersonalCenterPage,
  ),
  '/add_merchants': later(
    () => import('./views/add_merchants/view'),
    (m) => m.AddMerchantsPage,
  ),
  '/goods_list': later(
    () => import('./views/goods_list/view'),
    (m) => m.GoodsListPage,
  ),
  '/category_item': later(
    () => import('./views/category_item/view'),
    (m) => m.CategoryItemPage,
  ),
  '/order_manage': later(
    () => import('./views/tabs/order_manage/view'),
    (m) => m.OrderManagePage,
  ),
  '/phone_login': PhoneLoginPage,
  '/register': later(
    () => import('./views/register/view'),
    (m) => m.RegisterPage,
  ),
  '/retrieve_password': later(
    () => import('./views/retrieve_password/view'),
    (m) => m.RetrievePasswordPage,
  ),
  '/goods_details': later(
    () => import('./views/goods_details/view'),
    (m) => m.GoodsDetailsPage,
  ),
  '/interface_language': later(
    () => import('./views/interface_language/view'),
    (m) => m.InterfaceLanguagePage,
  ),
  '/products_detail': later(
    () => import('./views/products_detail/view'),
    (m) => m.ProductsDetailPage,
  ),
  '/save_order': later(
    () => import('./views/save_order/view'),
    (m) => m.SaveOrderPage,
  ),
  '/order_details': later(
    () => import('./views/order_details/view'),
    (m) => m.OrderDetailsPage,
  ),
  '/my_address': later(
    () => import('./views/my_address/view'),
    (m) => m.MyAddressPage,
  ),
  '/new_address': later(
    () => import('./views/new_address/view'),
    (m) => m.NewAddressPage,
  ),
  '/my_merchants': later(
    () => import('./views/my_merchants/view'),
    (m) => m.MyMerchantsPage,
  ),
  '/feedback': later(
    () => import('./views/feedback/view'),
    (m) => m.FeedbackPage,
  ),
  '/change_password': later(
    () => import('./views/change_password/view'),
    (m) => m.ChangePasswordPage,
  ),
  '/search': later(
    () => import('./views/search/view'),
    (m) => m.SearchPage,
  ),
  '/company_info': later(
    () => import('./views/company_info/view'),
    (m) => m.CompanyInfoPage,
  ),
  '/my_team': later(
    () => import('./views/my_team/view'),
    (m) => m.MyTeamPage,
  ),
  '/customer_manage': later(
    () => import('./views/customer_manage/view'),
    (m) => m.CustomerManagePage,
  ),
  '/customer_info': later(
    () => import('./views/customer_info/view'),
    (m) => m.CustomerInfoPage,
  ),
  '/password_list': later(
    () => import('./views/password_list/view'),
    (m) => m.PasswordListPage,
  ),
  '/new_password': later(
    () => import('./views/new_password/view'),
    (m) => m.NewPasswordPage,
  ),
  '/note_the_name': later(
    () => import('./views/note_the_name/view'),
    (m) => m.NoteTheNamePage,
  ),
  '/customer_group': later(
    () => import('./views/customer_group/view'),
    (m) => m.CustomerGroupPage,
  ),
  '/check_address': later(
    () => import('./views/check_address/view'),
    (m) => m.CheckAddressPage,
  ),
  '/webview': later(
    () => import('./views/webview/view'),
    (m) => m.WebViewPage,
  ),
  '/offline_catalogue': later(
    () => import('./views/offline_catalogue/view'),
    (m) => m.OfflineCataloguePage,
  ),
};

export class RouteConfig {
  static readonly initialRoute = '/';

  /**
   * The route to open over the first screen when the app starts at `path` (a reload, or an address typed
   * in the browser), or undefined when the first screen alone is right: the path names no route, the
   * route is a first screen itself, it cannot open without arguments, or it is out of reach signed out.
   */
  static entryRoute(path: string, signedIn: boolean): RouteName | undefined {
    const typed = path.length > 1 ? path.replace(/\/+$/, '') : path;
    const name = RouteConfig.getPages.find((r) => r.name === typed)?.name;
    if (name === undefined || name === RouteConfig.initialRoute || name === '/phone_login') return undefined;
    if (Object.hasOwn(needsArgs, name)) return undefined;
    if (!signedIn && !beforeSignIn.has(name)) return undefined;
    return name;
  }

  static readonly getPages: readonly RouteDef[] = (Object.keys(routePages) as RouteName[]).map((name) => ({
    name,
    component: routePages[name],
  }));
}
