import type { wire } from '@orvexa/contract';
import {
  answerRecord,
  envelope,
  mutable,
  optInt,
  optList,
  optObj,
  optText,
  reqFlag,
  reqInt,
  reqList,
  reqObj,
  reqText,
} from './record';

/** The answer of ShopRequests.orderList. */
export const OrderListEntity = envelope(() => OrderData);
export type OrderListEntity = InstanceType<typeof OrderListEntity>;

/** One page of orders. */
export const OrderData = answerRecord<wire.Page<wire.OrderItem>>()({
  current_page: reqInt,
  data: reqList(() => OrderItem),
  first_page_url: reqText,
  last_page: reqInt,
  last_page_url: reqText,
  links: reqList(() => Links),
  total: reqInt,
});
export type OrderData = InstanceType<typeof OrderData>;

/** One page link. */
export const Links = answerRecord<wire.PageLink>()({
  label: reqText,
  active: reqFlag,
});
export type Links = InstanceType<typeof Links>;

/** One order. */
export const OrderItem = answerRecord<wire.OrderItem>()({
  /** order id; identifies the order in the order change request */
  id: reqInt,
  admin_id: reqInt,
  user_id: reqInt,
  salesman_id: optInt,
  title: reqText,
  thumb: reqText,
  /** name of the contact person (list, details, address view) */
  realname: reqText,
  /** order number shown to the user */
  ordernum: reqText,
  /** the merchant's registered phone (order details); the address view shows it after a "+" */
  phone: reqText,
  email: optText,
  contact_phone: optText,
  country: optText,
  province: reqText,
  city: reqText,
  area: reqText,
  address: reqText,
  /** the order's discount as decimal text; the screens show it followed by "%" */
  discount: optText,
  pay_type: reqText,
  /** order amount as decimal text; shown followed by "€"; mutable: the list writes back the line total the details return */
  pay_price: mutable(reqText),
  /** 1 new, 2 closed (voided), 3 being picked (confirmed), 4 shipped, 5 completed; other values show no status text */
  status: reqInt,
  remark: optText,
  /** order time, text as sent (shown as is) */
  created_at: reqText,
  updated_at: reqText,
  /** the ordering merchant; absent when the key is missing or null */
  user: optObj(() => User),
  shop: reqObj(() => Shop),
  salesman: reqObj(() => Salesman),
  zipcode: optText,
  green_card: optText,
  ird_number: optText,
  /** the order lines; absent when the key is missing or null; mutable: the details screen removes lines deleted on the server */
  product: mutable(optList(() => Product)),
});
export type OrderItem = InstanceType<typeof OrderItem>;

/** The ordering merchant. */
export const User = answerRecord<wire.OrderUser>()({
  id: reqInt,
  country: optText,
  username: reqText,
  name: reqText,
  iddcode: optText,
  phone: reqText,
  credit: reqText,
  status: reqInt,
  exclusive: reqInt,
  order_num: reqInt,
  money: reqText,
  order_at: reqText,
  sort: reqInt,
  login_at: reqText,
  created_at: reqText,
  updated_at: reqText,
});
export type User = InstanceType<typeof User>;

/** The supplier company of an order. The same keys as login_entity.Shop without english_name, and with company_name required. */
export const Shop = answerRecord<wire.OrderShop>()({
  id: reqInt,
  username: reqText,
  name: reqText,
  /** company name; shown in the order list, the order details (supplier row) and the address view */
  company_name: reqText,
  logo: reqText,
  phone: reqText,
  introduction: optText,
  sort: reqInt,
  status: reqInt,
  type: reqInt,
});
export type Shop = InstanceType<typeof Shop>;

/** The salesman of an order. */
export const Salesman = answerRecord<wire.OrderSalesman>()({
  id: reqInt,
  admin_id: reqInt,
  username: reqText,
  name: reqText,
  company_name: reqText,
  logo: reqText,
  phone: reqText,
  sort: reqInt,
  section_id: reqInt,
  status: reqInt,
  type: reqInt,
  remark: optText,
  created_at: reqText,
  updated_at: reqText,
});
export type Salesman = InstanceType<typeof Salesman>;

/** One order line. */
export const Product = answerRecord<wire.OrderLine>()({
  /** order line id; sent as order_product_id when the line's quantity changes */
  id: reqInt,
  category_id: reqInt,
  product_id: reqInt,
  admin_id: reqInt,
  salesman_id: optInt,
  order_id: reqInt,
  bar_code: optText,
  serial_number: optText,
  art_no: reqText,
  title: reqText,
  thumb: reqText,
  description: optText,
  remark: optText,
  /** ordered number, shown under the label key number ("件数" / "Number of pieces"); the quantity that the salesman raises and lowers; mutable: set by the line editor after each accepted change */
  num: mutable(reqInt),
  price: optText,
  /** pieces per pack (unlike GoodsItem.property, an integer here) */
  property: optInt,
  packaging: optInt,
  /** total quantity as the server computes it, shown under the label key totalCount ("数量" / "quantity"); the line amount is total_num × price; mutable: set by the line editor after each accepted change */
  total_num: mutable(optInt),
  created_at: reqText,
  updated_at: optText,
});
export type Product = InstanceType<typeof Product>;
