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
const beforeSignIn: ReadonlySet<string> = new Set(['/register', '/retrieve_password', '/interface_language']);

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

  // In the order of the complete route list; screens other than the shell and the login screen load on
  // first use, as their own chunks. A route is listed once its screen exists.
  static readonly getPages: readonly RouteDef[] = [
    { name: '/', component: MainPage },
    // /home shows the shell's first tab view, which is in the shell's chunk anyway
    { name: '/home', component: HomePage },
    {
      name: '/image_collection',
      component: later(
        () => import('./views/image_collection/view'),
        (m) => m.ImageCollectionPage,
      ),
    },
    {
      name: '/my',
      component: later(
        () => import('./views/tabs/my/view'),
        (m) => m.MyPage,
      ),
    },
    {
      name: '/personal_center',
      component: later(
        () => import('./views/personal_center/view'),
        (m) => m.PersonalCenterPage,
      ),
    },
    {
      name: '/add_merchants',
      component: later(
        () => import('./views/add_merchants/view'),
        (m) => m.AddMerchantsPage,
      ),
    },
    {
      name: '/goods_list',
      component: later(
        () => import('./views/goods_list/view'),
        (m) => m.GoodsListPage,
      ),
    },
    {
      name: '/category_item',
      component: later(
        () => import('./views/category_item/view'),
        (m) => m.CategoryItemPage,
      ),
    },
    {
      name: '/order_manage',
      component: later(
        () => import('./views/tabs/order_manage/view'),
        (m) => m.OrderManagePage,
      ),
    },
    { name: '/phone_login', component: PhoneLoginPage },
    {
      name: '/register',
      component: later(
        () => import('./views/register/view'),
        (m) => m.RegisterPage,
      ),
    },
    {
      name: '/retrieve_password',
      component: later(
        () => import('./views/retrieve_password/view'),
        (m) => m.RetrievePasswordPage,
      ),
    },
    {
      name: '/goods_details',
      component: later(
        () => import('./views/goods_details/view'),
        (m) => m.GoodsDetailsPage,
      ),
    },
    {
      name: '/interface_language',
      component: later(
        () => import('./views/interface_language/view'),
        (m) => m.InterfaceLanguagePage,
      ),
    },
    {
      name: '/products_detail',
      component: later(
        () => import('./views/products_detail/view'),
        (m) => m.ProductsDetailPage,
      ),
    },
    {
      name: '/save_order',
      component: later(
        () => import('./views/save_order/view'),
        (m) => m.SaveOrderPage,
      ),
    },
    {
      name: '/order_details',
      component: later(
        () => import('./views/order_details/view'),
        (m) => m.OrderDetailsPage,
      ),
    },
    {
      name: '/my_address',
      component: later(
        () => import('./views/my_address/view'),
        (m) => m.MyAddressPage,
      ),
    },
    {
      name: '/new_address',
      component: later(
        () => import('./views/new_address/view'),
        (m) => m.NewAddressPage,
      ),
    },
    {
      name: '/my_merchants',
      component: later(
        () => import('./views/my_merchants/view'),
        (m) => m.MyMerchantsPage,
      ),
    },
    {
      name: '/feedback',
      component: later(
        () => import('./views/feedback/view'),
        (m) => m.FeedbackPage,
      ),
    },
    {
      name: '/change_password',
      component: later(
        () => import('./views/change_password/view'),
        (m) => m.ChangePasswordPage,
      ),
    },
    {
      name: '/search',
      component: later(
        () => import('./views/search/view'),
        (m) => m.SearchPage,
      ),
    },
    {
      name: '/company_info',
      component: later(
        () => import('./views/company_info/view'),
        (m) => m.CompanyInfoPage,
      ),
    },
    {
      name: '/my_team',
      component: later(
        () => import('./views/my_team/view'),
        (m) => m.MyTeamPage,
      ),
    },
    {
      name: '/customer_manage',
      component: later(
        () => import('./views/customer_manage/view'),
        (m) => m.CustomerManagePage,
      ),
    },
    {
      name: '/customer_info',
      component: later(
        () => import('./views/customer_info/view'),
        (m) => m.CustomerInfoPage,
      ),
    },
    {
      name: '/password_list',
      component: later(
        () => import('./views/password_list/view'),
        (m) => m.PasswordListPage,
      ),
    },
    {
      name: '/new_password',
      component: later(
        () => import('./views/new_password/view'),
        (m) => m.NewPasswordPage,
      ),
    },
    {
      name: '/note_the_name',
      component: later(
        () => import('./views/note_the_name/view'),
        (m) => m.NoteTheNamePage,
      ),
    },
    {
      name: '/customer_group',
      component: later(
        () => import('./views/customer_group/view'),
        (m) => m.CustomerGroupPage,
      ),
    },
    {
      name: '/check_address',
      component: later(
        () => import('./views/check_address/view'),
        (m) => m.CheckAddressPage,
      ),
    },
    {
      name: '/webview',
      component: later(
        () => import('./views/webview/view'),
        (m) => m.WebViewPage,
      ),
    },
    {
      name: '/offline_catalogue',
      component: later(
        () => import('./views/offline_catalogue/view'),
        (m) => m.OfflineCataloguePage,
      ),
    },
  ];
}
