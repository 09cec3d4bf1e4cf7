/*
 * Describes the rows of the database to Kysely, so that queries are checked against table and
 * column names at compile time; nothing here exists at run time. The interfaces meet in Tables,
 * whose keys are the table names that queries use, such as selectFrom('suppliers') in the seed. A
 * Generated id may be left out of an insert, though copyRows in the seed gives it explicitly.
 * Columns ending in _cents hold money in cents, those in _ms milliseconds as numbers, and those in
 * _at text.
 */
import type { Generated } from 'kysely';

// Column types of the tables as both engines return them (integers as numbers, times as text).

export interface SuppliersTable {
  id: Generated<number>;
  username: string;
  name: string;
  company_name: string;
  english_name: string | null;
  logo: string;
  phone: string;
  introduction: string | null;
  sort: number;
  status: number;
  type: number;
  created_at: string;
  updated_at: string;
}

export interface SalesmenTable {
  id: Generated<number>;
  admin_id: number;
  area: string;
  phone: string;
  username: string;
  name: string;
  company_name: string;
  logo: string;
  exclusive: number | null;
  sort: number;
  section_id: number;
  status: number;
  type: number;
  remark: string | null;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  salesman_id: number;
  token_hash: string;
  usercode_hash: string;
  created_ms: number;
  expires_ms: number;
  revoked_ms: number | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  admin_id: number;
  /**
   * Id of the parent category, or 0 for a top-level one; the seed uses two levels.
   */
  pid: number;
  name: string;
  sort: number;
  isshow: number;
  icon: string | null;
}

export interface ProductsTable {
  id: Generated<number>;
  admin_id: number;
  category_id: number;
  shop_id: number | null;
  title: string;
  thumb: string;
  images: string | null;
  description: string | null;
  remark: string | null;
  stock: number;
  status: number;
  is_recommend: number | null;
  is_new: number;
  is_sales: number;
  sort: number;
  price_cents: number | null;
  /**
   * The seed writes 'yes', 'no' or null here, and fills price1_cents and price2_cents for 'no' as
   * well, so a filled price does not show which of the two it is.
   */
  exclusive_type: string | null;
  price1_cents: number | null;
  price2_cents: number | null;
  /**
   * May be null while the first two are set: the seed leaves it out for about a fifth of the
   * products with exclusive prices.
   */
  price3_cents: number | null;
  art_no: string;
  serial_number: string | null;
  bar_code: string | null;
  /**
   * Can hold a fraction: the seed gives some products 2.5, and writes null for those on the order
   * line.
   */
  property: number | null;
  attribute: string | null;
  packaging: number | null;
  is_recycle: number;
  created_at: string;
  updated_at: string;
}

export interface BannersTable {
  id: Generated<number>;
  admin_id: number;
  category_id: number | null;
  thumb: string;
  url: string | null;
  sort: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface MerchantsTable {
  id: Generated<number>;
  username: string;
  name: string;
  company: string | null;
  country: string | null;
  iddcode: string | null;
  phone: string;
  /**
   * Text with two decimals, such as 300.00, unlike the money columns in cents.
   */
  credit: string;
  status: number;
  exclusive: number;
  sort: number;
  login_at: string;
  created_at: string;
  updated_at: string;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  company: string | null;
  name: string | null;
  ird_number: string | null;
  green_card: string | null;
  phone: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  region: string | null;
  detail: string | null;
  zipcode: string | null;
  email: string | null;
}

export interface CustomerGroupsTable {
  id: Generated<number>;
  admin_id: number;
  name: string;
  sort: number;
}

export interface CommandsTable {
  id: Generated<number>;
  admin_id: number;
  salesman_id: number;
  group_id: number;
  /**
   * Merchant id, null while no merchant has entered the passcode.
   */
  user_id: number | null;
  number: string;
  command: string;
  status: number;
  sort: number;
  nickname: string | null;
  is_new: number;
  is_allow: number | null;
  /**
   * The seed also writes rows of status 1 whose time here has passed, so status alone does not
   * tell whether a passcode still runs.
   */
  expires_ms: number;
  created_at: string;
  updated_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  admin_id: number;
  user_id: number;
  salesman_id: number;
  title: string;
  thumb: string;
  realname: string;
  ordernum: string;
  phone: string;
  email: string | null;
  contact_phone: string | null;
  country: string | null;
  province: string;
  city: string;
  area: string;
  address: string;
  /**
   * Hundredths of a percent off the order total: 500 takes off 5 percent, and the seed's price
   * calculation counts null as 0.
   */
  discount_bp: number | null;
  pay_type: string;
  /**
   * The seed derives this from the order lines and discount_bp, so a change to either calls for a
   * new calculation.
   */
  pay_price_cents: number;
  status: number;
  remark: string | null;
  zipcode: string | null;
  green_card: string | null;
  ird_number: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The seed copies the product's texts, codes and price into the line, so an order can be read and
 * priced without the products table.
 */
export interface OrderProductsTable {
  id: Generated<number>;
  order_id: number;
  admin_id: number;
  salesman_id: number | null;
  category_id: number;
  product_id: number;
  bar_code: string | null;
  serial_number: string | null;
  art_no: string;
  title: string;
  thumb: string;
  description: string | null;
  remark: string | null;
  /**
   * Number of packs: the line total is num times packaging times price_cents, with a null
   * packaging counted as 1.
   */
  num: number;
  price_cents: number | null;
  property: number | null;
  packaging: number | null;
  created_at: string;
  updated_at: string | null;
}

export interface MessagesTable {
  id: Generated<number>;
  admin_id: number;
  salesman_id: number;
  content: string;
  created_at: string;
}

/** Kept by triggers on orders and commands: one row per (salesman, merchant) ever linked or ordered. */
export interface CustomerTotalsTable {
  salesman_id: number;
  user_id: number;
  /** links of the salesman to the merchant that a merchant has entered (status 2) */
  links: number;
  /** not voided orders */
  order_num: number;
  money_cents: number;
  order_at: string | null;
}

/** The products a salesman has ordered before, with the album's order keys of each (kept by triggers). */
export interface OrderedProductsTable {
  salesman_id: number;
  product_id: number;
  /** his order lines of the product */
  lines: number;
  sort: number;
  created_at: string;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

export interface Tables {
  suppliers: SuppliersTable;
  salesmen: SalesmenTable;
  sessions: SessionsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  banners: BannersTable;
  merchants: MerchantsTable;
  addresses: AddressesTable;
  customer_groups: CustomerGroupsTable;
  commands: CommandsTable;
  orders: OrdersTable;
  order_products: OrderProductsTable;
  messages: MessagesTable;
  customer_totals: CustomerTotalsTable;
  ordered_products: OrderedProductsTable;
  schema_migrations: SchemaMigrationsTable;
}
