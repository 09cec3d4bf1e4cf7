/*
 * Adds the app's routes to the navigator's `RouteTypes` interface by declaration merging, giving
 * each path an `args` and a `result` type. It has no run-time behaviour: the imports are type-only
 * and disappear from the emitted code. `router.tsx` reads these types to require a screen per
 * route and to work out which routes a bare address cannot open.
 */
import type * as clientele_entity from './entity/clientele_entity';
import type * as goods_category_entity from './entity/goods_category_entity';
import type * as goods_entity from './entity/goods_entity';
import type * as my_address_entity from './entity/my_address_entity';
import type * as order_list_entity from './entity/order_list_entity';
import type { ProductList } from './services/products';

// Argument and result types of every route, checked wherever a route is opened.
declare module './toolkit/navigator' {
  // Whether `undefined` is allowed in `args` decides how an address is treated. `/search` allows
  // it, so `RoutesNeedingArgs` drops the key; `/goods_list` does not, so `needsArgs` must list it
  // and `entryRoute` returns undefined for it. Changing `args` here can therefore require an edit
  // there.
  interface RouteTypes {
    '/': { args: undefined; result: undefined };
    '/home': { args: undefined; result: undefined };
    '/image_collection': { args: undefined; result: undefined };
    '/my': { args: undefined; result: undefined };
    '/personal_center': { args: undefined; result: undefined };
    '/add_merchants': { args: undefined; result: undefined };
    '/goods_list': { args: { title: string; type: number }; result: undefined };
    '/category_item': {
      args: { title: string; id: number; category: goods_category_entity.GoodsCategoryLeft[] };
      result: undefined;
    };
    '/order_manage': { args: undefined; result: undefined };
    '/phone_login': { args: undefined; result: undefined };
    '/register': { args: undefined; result: undefined };
    '/retrieve_password': { args: undefined; result: undefined };
    '/goods_details': {
      args: {
        goodsList: readonly goods_entity.GoodsItem[];
        index: number;
        page: number;
        data: Record<string, unknown>;
        /**
         * Optional fields do not make the arguments optional: the object itself is still required,
         * so this route stays in `needsArgs`.
         */
        isSearch?: boolean;
        /** The opener's list itself: the pager continues its pages, counter and filter. */
        list?: ProductList;
      };
      result: undefined;
    };
    '/interface_language': { args: undefined; result: undefined };
    '/products_detail': {
      args: { product: order_list_entity.Product; item: order_list_entity.OrderItem };
      result: 'delete';
    };
    '/save_order': { args: undefined; result: undefined };
    '/order_details': {
      args: { orderItem: order_list_entity.OrderItem };
      /**
       * The two shapes share no tag field, so a receiver tells them apart by the property present,
       * for example `'removeId' in result`.
       */
      result: { removeId: number } | { price: string };
    };
    '/my_address': { args: undefined; result: undefined };
    '/new_address': { args: { type: number; item?: my_address_entity.MyAddressItem }; result: undefined };
    '/my_merchants': { args: undefined; result: undefined };
    '/feedback': { args: undefined; result: undefined };
    '/change_password': { args: undefined; result: undefined };
    '/search': { args: { search?: string } | undefined; result: undefined };
    '/company_info': { args: undefined; result: undefined };
    '/my_team': { args: undefined; result: undefined };
    '/customer_manage': { args: undefined; result: undefined };
    '/customer_info': { args: { item: clientele_entity.ClienteleItem }; result: undefined };
    '/password_list': { args: undefined; result: undefined };
    '/new_password': { args: undefined; result: undefined };
    '/note_the_name': { args: undefined; result: string };
    '/customer_group': { args: { item?: string | null } | undefined; result: { name: string; id: number } };
    '/check_address': { args: { item: order_list_entity.OrderItem }; result: undefined };
    '/webview': { args: { url?: string } | undefined; result: undefined };
    '/offline_catalogue': { args: undefined; result: undefined };
  }
}

/**
 * Keeps the emitted file a module once the type imports are erased.
 */
export {};
