// The JSON of the answers, key for key as the server writes them. Every key is always there; a value
// that may be missing is null. Money is decimal text ("12.50"), times are text as sent.

/** The answer envelope around an accepted answer's data. */
export interface Envelope<D> {
  code: number;
  message: string;
  data: D;
}

/** A refused answer: its code and message, no data. */
export interface Refusal {
  code: number;
  message: string;
  data: null;
}

/** One page of a list, with the paging keys beside it. */
export interface Page<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  links: PageLink[];
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

export interface PageLink {
  url: string | null;
  label: string;
  active: boolean;
}

// --- account ---------------------------------------------------------------------------------------

/** The login answer: no envelope, the session beside the code. */
export interface LoginAnswer {
  code: number;
  message: string;
  access_token: string;
  token_type: string;
  user: LoginUser;
  expires_in: number;
  usercode: string;
}

/** The signed-in salesman. */
export interface LoginUser {
  id: number;
  exclusive: number | null;
  admin_id: number;
  username: string;
  name: string;
  company_name: string;
  logo: string;
  phone: string;
  sort: number;
  section_id: number;
  status: number;
  type: number;
  remark: string | null;
  shop: LoginShop;
  created_at: string;
  updated_at: string;
}

/** The supplier company as the salesman's own profile shows it. */
export interface LoginShop {
  id: number;
  username: string;
  name: string;
  company_name: string | null;
  english_name: string | null;
  logo: string;
  phone: string;
  introduction: string | null;
  sort: number;
  status: number;
  type: number;
}

export interface Company {
  shop: LoginShop;
}

export interface TeamMember {
  name: string;
  phone: string;
}

// --- catalogue -------------------------------------------------------------------------------------

export interface CategoryTop {
  id: number;
  admin_id: number;
  name: string;
  pid: number;
  sort: number;
  isshow: number;
  icon: string | null;
  children: CategoryChild[];
}

export interface CategoryChild {
  id: number;
  admin_id: number;
  name: string;
  pid: number;
  sort: number;
  isshow: number;
  icon: string;
}

export interface Banner {
  id: number;
  category_id: number | null;
  admin_id: number;
  thumb: string;
  url: string | null;
  sort: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface GoodsItem {
  id: number;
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
  price: string | null;
  exclusive_price: ExclusivePrice | null;
  serial_number: string | null;
  /** pieces per pack, a real */
  property: number | null;
  attribute: string | null;
  packaging: number | null;
  is_recycle: number;
  created_at: string;
  bar_code: string | null;
  updated_at: string;
  cart_num: number | null;
}

export interface ExclusivePrice {
  type: string;
  price1: string | null;
  price2: string | null;
  price3: string | null;
}

// --- orders ----------------------------------------------------------------------------------------

export interface OrderItem {
  id: number;
  admin_id: number;
  user_id: number;
  salesman_id: number | null;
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
  discount: string | null;
  pay_type: string;
  pay_price: string;
  status: number;
  remark: string | null;
  created_at: string;
  updated_at: string;
  user: OrderUser | null;
  shop: OrderShop;
  salesman: OrderSalesman;
  zipcode: string | null;
  green_card: string | null;
  ird_number: string | null;
  product: OrderLine[] | null;
}

/** The merchant who placed an order. */
export interface OrderUser {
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
  money: string;
  order_at: string;
  sort: number;
  login_at: string;
  created_at: string;
  updated_at: string;
}

/** The supplier company of an order. */
export interface OrderShop {
  id: number;
  username: string;
  name: string;
  company_name: string;
  logo: string;
  phone: string;
  introduction: string | null;
  sort: number;
  status: number;
  type: number;
}

export interface OrderSalesman {
  id: number;
  admin_id: number;
  username: string;
  name: string;
  company_name: string;
  logo: string;
  phone: string;
  sort: number;
  section_id: number;
  status: number;
  type: number;
  remark: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrderLine {
  id: number;
  category_id: number;
  product_id: number;
  admin_id: number;
  salesman_id: number | null;
  order_id: number;
  bar_code: string | null;
  serial_number: string | null;
  art_no: string;
  title: string;
  thumb: string;
  description: string | null;
  remark: string | null;
  num: number;
  price: string | null;
  /** pieces per pack, an integer here */
  property: number | null;
  packaging: number | null;
  total_num: number | null;
  created_at: string;
  updated_at: string | null;
}

/** A confirmed or voided order. */
export interface OrderChange {
  id: number;
  status: number;
}

/** An order line after its quantity changed (0: deleted), with its order's new amount. */
export interface LineChange {
  id: number;
  num: number;
  total_num: number;
  order_id: number;
  pay_price: string;
  /** the order lost its last line and was closed */
  order_closed: boolean;
}

export interface Feedback {
  id: number;
}

// --- customers and passcodes -----------------------------------------------------------------------

export interface Clientele {
  id: number;
  name: string;
  phone: string;
  company: string | null;
  exclusive: number;
  order_num: number | null;
  money: string | null;
  order_at: string | null;
  created_at: string;
  updated_at: string;
  address: Address[] | null;
  command: CommandLink[] | null;
  groups: GroupName[] | null;
}

export interface Address {
  id: number;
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

/** A merchant's link to the salesman, made by a passcode. */
export interface CommandLink {
  id: number;
  group_id: number;
  nickname: string | null;
  is_allow: number | null;
}

export interface GroupName {
  name: string | null;
}

export interface Group {
  id: number;
  admin_id: number;
  name: string;
}

/** A passcode the salesman issued. */
export interface Command {
  id: number;
  number: string;
  admin_id: number;
  user: CommandUser | null;
  salesman_id: number;
  group_id: number;
  command: string;
  status: number;
  sort: number;
  nickname: string | null;
  is_new: number;
}

/** The merchant who linked with a passcode. */
export interface CommandUser {
  id: number;
  username: string;
  name: string;
  phone: string;
  status: number;
}
