/*
 * Shapes database rows into the contract's records and keeps an order's stored price in step with
 * its lines. getSalesman and getSupplier read one row each, and the builders copy rows into
 * records key by key without touching the database. Larger records are built from smaller ones:
 * loginUser nests a shop, and orderItem takes its user, shop, salesman and lines already built.
 * Amounts stay whole cents in the rows and pass through money or optMoney on the way out.
 * recomputeOrderPrice is the one function here that writes, inside the caller's transaction.
 */
import type { wire } from '@orvexa/contract';
import { sql } from 'kysely';
import type { Db, Tx } from './db';
import type { OrderProductsTable, OrdersTable, ProductsTable, SalesmenTable, SuppliersTable } from './schema';
import type { Selectable } from 'kysely';
import { money, optMoney } from './format';

// Row -> record builders, each typed as the contract's record: every key is written, optional ones as
// null when there is no value.

/** A supplier as the records show it (no times). */
export type SupplierRow = Omit<Selectable<SuppliersTable>, 'created_at' | 'updated_at'>;

/**
 * Keys are written out rather than spread, so a column added to SupplierRow reaches no client
 * until it is named here.
 */
export function loginShop(s: SupplierRow): wire.LoginShop {
  return {
    id: s.id,
    username: s.username,
    name: s.name,
    company_name: s.company_name,
    english_name: s.english_name,
    logo: s.logo,
    phone: s.phone,
    introduction: s.introduction,
    sort: s.sort,
    status: s.status,
    type: s.type,
  };
}

/**
 * Same as loginShop but without english_name, which the order's shop record does not carry.
 */
export function orderShop(s: SupplierRow): wire.OrderShop {
  return {
    id: s.id,
    username: s.username,
    name: s.name,
    company_name: s.company_name,
    logo: s.logo,
    phone: s.phone,
    introduction: s.introduction,
    sort: s.sort,
    status: s.status,
    type: s.type,
  };
}

/** A salesman as the records show him (never his password hash). */
export type SalesmanRow = Omit<Selectable<SalesmenTable>, 'area' | 'password_hash'>;

/**
 * Names its columns so that password_hash is never read into a row that goes on to a builder.
 * Rejects when no salesman has this id, so callers need no null check.
 */
export function getSalesman(db: Db, id: number): Promise<SalesmanRow> {
  return db
    .selectFrom('salesmen')
    .select([
      'id',
      'admin_id',
      'username',
      'name',
      'company_name',
      'logo',
      'phone',
      'exclusive',
      'sort',
      'section_id',
      'status',
      'type',
      'remark',
      'created_at',
      'updated_at',
    ])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Selects the columns of SupplierRow, leaving the times out, and rejects on an unknown id as
 * getSalesman does.
 */
export function getSupplier(db: Db, id: number): Promise<SupplierRow> {
  return db
    .selectFrom('suppliers')
    .select([
      'id',
      'username',
      'name',
      'company_name',
      'english_name',
      'logo',
      'phone',
      'introduction',
      'sort',
      'status',
      'type',
    ])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * The shop must be the supplier that m.admin_id points to; nothing here compares the two. The
 * sign-in route keeps to this by loading the supplier with that id.
 */
export function loginUser(m: SalesmanRow, shop: SupplierRow): wire.LoginUser {
  return {
    id: m.id,
    exclusive: m.exclusive,
    admin_id: m.admin_id,
    username: m.username,
    name: m.name,
    company_name: m.company_name,
    logo: m.logo,
    phone: m.phone,
    sort: m.sort,
    section_id: m.section_id,
    status: m.status,
    type: m.type,
    remark: m.remark,
    shop: loginShop(shop),
    created_at: m.created_at,
    updated_at: m.updated_at,
  };
}

/**
 * Leaves out exclusive and the nested shop, both of which loginUser has; in an order the shop
 * stands beside the salesman.
 */
export function orderSalesman(m: SalesmanRow): wire.OrderSalesman {
  return {
    id: m.id,
    admin_id: m.admin_id,
    username: m.username,
    name: m.name,
    company_name: m.company_name,
    logo: m.logo,
    phone: m.phone,
    sort: m.sort,
    section_id: m.section_id,
    status: m.status,
    type: m.type,
    remark: m.remark,
    created_at: m.created_at,
    updated_at: m.updated_at,
  };
}

export type ProductRow = Selectable<ProductsTable>;

/**
 * exclusive_type decides whether there is an exclusive_price at all: null gives null for the whole
 * object, otherwise the three prices are given and each may still be empty. The row's art_no is
 * not passed on, and cart_num is null because no cart is known here.
 */
export function goodsItem(p: ProductRow): wire.GoodsItem {
  return {
    id: p.id,
    admin_id: p.admin_id,
    category_id: p.category_id,
    shop_id: p.shop_id,
    title: p.title,
    thumb: p.thumb,
    images: p.images,
    description: p.description,
    remark: p.remark,
    stock: p.stock,
    status: p.status,
    is_recommend: p.is_recommend,
    is_new: p.is_new,
    is_sales: p.is_sales,
    sort: p.sort,
    price: optMoney(p.price_cents),
    exclusive_price:
      p.exclusive_type === null
        ? null
        : {
            type: p.exclusive_type,
            price1: optMoney(p.price1_cents),
            price2: optMoney(p.price2_cents),
            price3: optMoney(p.price3_cents),
          },
    serial_number: p.serial_number,
    property: p.property,
    attribute: p.attribute,
    packaging: p.packaging,
    is_recycle: p.is_recycle,
    created_at: p.created_at,
    bar_code: p.bar_code,
    updated_at: p.updated_at,
    cart_num: null,
  };
}

export type LineRow = Selectable<OrderProductsTable>;

/** Pieces of a line: its number of cartons times the carton size, where the product has one. */
export function totalNum(num: number, packaging: number | null): number {
  // 3 cartons of 12 give 36 pieces; with no carton size, 3 stays 3. recomputeOrderPrice applies
  // the same rule in SQL as COALESCE(packaging, 1), so change both together or totals and prices
  // disagree.
  return packaging === null ? num : num * packaging;
}

/**
 * num counts cartons where packaging is set, while price is per piece. total_num is worked out on
 * each build rather than read from the row.
 */
export function orderLine(l: LineRow): wire.OrderLine {
  return {
    id: l.id,
    category_id: l.category_id,
    product_id: l.product_id,
    admin_id: l.admin_id,
    salesman_id: l.salesman_id,
    order_id: l.order_id,
    bar_code: l.bar_code,
    serial_number: l.serial_number,
    art_no: l.art_no,
    title: l.title,
    thumb: l.thumb,
    description: l.description,
    remark: l.remark,
    num: l.num,
    price: optMoney(l.price_cents),
    property: l.property,
    packaging: l.packaging,
    total_num: totalNum(l.num, l.packaging),
    created_at: l.created_at,
    updated_at: l.updated_at,
  };
}

export type OrderRow = Selectable<OrdersTable>;

/**
 * An order's merchant joined with figures on his orders, which the query that fills this row has
 * to supply; orderUser only formats them.
 */
export interface MerchantStatsRow {
  id: number;
  country: string | null;
  username: string;
  name: string;
  iddcode: string | null;
  phone: string;
  credit: string;
  status: number;
  exclusive: number;
  order_num: number;
  money_cents: number;
  /**
   * Null for a merchant without an order; orderUser then shows created_at in its place.
   */
  order_at: string | null;
  sort: number;
  login_at: string;
  created_at: string;
  updated_at: string;
}

export function orderUser(u: MerchantStatsRow): wire.OrderUser {
  return {
    id: u.id,
    country: u.country,
    username: u.username,
    name: u.name,
    iddcode: u.iddcode,
    phone: u.phone,
    credit: u.credit,
    status: u.status,
    exclusive: u.exclusive,
    order_num: u.order_num,
    money: money(u.money_cents),
    // the merchant of an order has ordered at least once
    order_at: u.order_at ?? u.created_at,
    sort: u.sort,
    login_at: u.login_at,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/**
 * Only assembles: the caller must pass the user, shop, salesman and lines that belong to this
 * order, with the lines in the order they are to be shown. user may be null, shop and salesman may
 * not. discount_bp goes through the same formatter as cents because basis points are hundredths of
 * a percent, as cents are hundredths of a unit.
 */
export function orderItem(
  o: OrderRow,
  user: wire.OrderUser | null,
  shop: wire.OrderShop,
  salesman: wire.OrderSalesman,
  lines: wire.OrderLine[],
): wire.OrderItem {
  return {
    id: o.id,
    admin_id: o.admin_id,
    user_id: o.user_id,
    salesman_id: o.salesman_id,
    title: o.title,
    thumb: o.thumb,
    realname: o.realname,
    ordernum: o.ordernum,
    phone: o.phone,
    email: o.email,
    contact_phone: o.contact_phone,
    country: o.country,
    province: o.province,
    city: o.city,
    area: o.area,
    address: o.address,
    discount: optMoney(o.discount_bp),
    pay_type: o.pay_type,
    pay_price: money(o.pay_price_cents),
    status: o.status,
    remark: o.remark,
    created_at: o.created_at,
    updated_at: o.updated_at,
    user,
    shop,
    salesman,
    zipcode: o.zipcode,
    green_card: o.green_card,
    ird_number: o.ird_number,
    product: lines,
  };
}

/** pay_price = sum of the lines (total_num x price) less the order's discount percentage. */
export async function recomputeOrderPrice(tx: Tx, orderId: number): Promise<void> {
  // Call it after changing lines or discount, in the same transaction, so the sum sees those
  // changes. Lines of 2 cartons x 12 x 150 cents and 5 x 99 cents make 4095; a discount of 250
  // gives 4095 x 9750 / 10000 = 3992.625, stored as 3993. Rounding happens once, on the total, and
  // 10000.0 keeps the fraction that integer division would cut off first. No lines give 0, a line
  // without a price adds 0, and a null discount takes nothing off.
  await sql`UPDATE orders SET pay_price_cents = (
       SELECT CAST(ROUND(COALESCE(SUM(l.num * COALESCE(l.packaging, 1) * COALESCE(l.price_cents, 0)), 0)
                   * (10000 - COALESCE(orders.discount_bp, 0)) / 10000.0) AS BIGINT)
         FROM order_products l WHERE l.order_id = orders.id)
     WHERE id = ${orderId}`.execute(tx);
}
