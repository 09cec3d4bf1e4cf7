// Valid server answers, one per answer record, for any test that needs a realistic body. Every optional
// field carries a value here, so a misspelt key shows up as a lost value; tests derive the null/missing
// variants. The objects are frozen and share some sub-objects: copy one with JSON.parse(JSON.stringify(...)) to change it.
// Paging keys the app ignores (per_page, next_page_url, ...) are left in, as the server sends them.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Narrower than Json: the top level must be an object, so tests can spread a fixture or list its
 * keys without first ruling out lists and scalars.
 */
export type JsonFixture = { [key: string]: Json };

/**
 * Freezes the contents before the container and returns the same reference, so it can wrap an
 * initialiser. Scalars end the recursion. A sub-object reached twice is simply frozen again, but a
 * cyclic value would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  // The null test is needed because typeof null is also 'object', and Object.values would throw on
  // it.
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Embedded in loginJson as user.shop. Tests null company_name, english_name and introduction and
 * expect them to be absent, whereas a null logo must be refused.
 */
export const shopJson: JsonFixture = deepFreeze({
  id: 12,
  username: 'lunaverde',
  name: 'Luna Verde',
  company_name: 'Luna Verde Import S.r.l.',
  english_name: 'Luna Verde Import Ltd',
  logo: 'https://img.example.com/shop/12/logo.png',
  phone: '+39 02 5550 1234',
  introduction: 'Wholesale of household goods and stationery since 2009.',
  sort: 0,
  status: 1,
  type: 2,
});

/**
 * Token and user sit beside code and message, with no data wrapper, so error paths start at user.
 * A test rewrites the text "code":1001 as 1001.0, so changing this value means changing that test
 * too.
 */
export const loginJson: JsonFixture = deepFreeze({
  code: 1001,
  message: '登录成功',
  access_token: 'eyJ0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9.c2FsZXNtYW4.q9Z3',
  token_type: 'bearer',
  user: {
    id: 305,
    exclusive: 2,
    admin_id: 12,
    username: '3935550178',
    name: '王磊',
    company_name: 'Luna Verde Import S.r.l.',
    logo: 'https://img.example.com/salesman/305.png',
    phone: '3935550178',
    sort: 1,
    section_id: 4,
    status: 1,
    type: 3,
    remark: 'Zona Milano nord',
    shop: shopJson,
    created_at: '2023-03-14 09:20:11',
    updated_at: '2024-11-02 17:45:03',
  },
  expires_in: 604800,
  usercode: 'a81f3c09d2',
});

/**
 * The fraction in property shows that it is read as a real, while packaging and cart_num are
 * integers. Prices are text. Tests in records.test.ts search the JSON text for "property":6.5 and
 * "cart_num":3; with other values here those replacements would find nothing.
 */
export const goodsItemJson: JsonFixture = deepFreeze({
  id: 8841,
  admin_id: 12,
  category_id: 57,
  shop_id: 12,
  title: '陶瓷马克杯 350ml',
  thumb: 'https://img.example.com/goods/8841.jpg',
  images: 'https://img.example.com/goods/8841-1.jpg,https://img.example.com/goods/8841-2.jpg',
  description: 'Tazza in ceramica, lavabile in lavastoviglie.',
  remark: 'Nuovo colore',
  stock: 420,
  status: 1,
  is_recommend: 1,
  is_new: 1,
  is_sales: 0,
  sort: 10,
  price: '2.35',
  exclusive_price: { type: 'yes', price1: '2.20', price2: '2.10', price3: '1.95' },
  serial_number: 'LV-MUG-350',
  property: 6.5,
  attribute: 'Blu / Bianco',
  packaging: 48,
  is_recycle: 0,
  created_at: '2024-09-01 10:00:00',
  bar_code: '8023456789012',
  updated_at: '2024-10-12 08:31:40',
  cart_num: 3,
});

/**
 * The second product is a spread copy with a whole-number property, so one page covers a real with
 * and without a fraction. Both products share one exclusive_price object; a test sets the second
 * to null in a copy and expects the first to keep price2 at 2.10.
 */
export const goodsJson: JsonFixture = deepFreeze({
  code: 1001,
  message: 'success',
  data: {
    current_page: 1,
    data: [
      goodsItemJson,
      { ...goodsItemJson, id: 8842, title: '玻璃水杯 250ml', property: 12, packaging: 96, cart_num: 0 },
    ],
    per_page: 20,
    total: 2,
  },
});

/**
 * A child's pid is its parent's id, as with 5 for 57 and 58. The second category has an empty
 * children list, which must survive as a list, while the children themselves have no such key.
 */
export const goodsCategoryJson: JsonFixture = deepFreeze({
  code: 1001,
  message: 'success',
  data: [
    {
      id: 5,
      admin_id: 12,
      name: '厨房用品',
      pid: 0,
      sort: 1,
      isshow: 1,
      icon: 'https://img.example.com/cat/5.png',
      children: [
        {
          id: 57,
          admin_id: 12,
          name: '杯子',
          pid: 5,
          sort: 1,
          isshow: 1,
          icon: 'https://img.example.com/cat/57.png',
        },
        {
          id: 58,
          admin_id: 12,
          name: '餐具',
          pid: 5,
          sort: 2,
          isshow: 1,
          icon: 'https://img.example.com/cat/58.png',
        },
      ],
    },
    {
      id: 6,
      admin_id: 12,
      name: '文具',
      pid: 0,
      sort: 2,
      isshow: 1,
      icon: 'https://img.example.com/cat/6.png',
      children: [],
    },
  ],
});

/**
 * Here data is the list itself, without the paging object that goods and orders put around theirs.
 */
export const bannerJson: JsonFixture = deepFreeze({
  code: 1001,
  message: 'success',
  data: [
    {
      id: 3,
      category_id: 5,
      admin_id: 12,
      thumb: 'https://img.example.com/banner/3.jpg',
      url: 'https://www.example.com/promo/autunno',
      sort: 1,
      status: 1,
      created_at: '2024-09-20 12:00:00',
      updated_at: '2024-09-20 12:00:00',
    },
  ],
});

/**
 * The quantities fit together: num 2 times property 6 gives total_num 12. Unlike a product's
 * property, this one is an integer, and a test expects 6.5 to be refused. The object is frozen
 * only when orderItemJson, which holds it, is frozen.
 */
const orderLine = {
  id: 90211,
  category_id: 57,
  product_id: 8841,
  admin_id: 12,
  salesman_id: 305,
  order_id: 5120,
  bar_code: '8023456789012',
  serial_number: 'LV-MUG-350',
  art_no: 'LV-MUG-350',
  title: '陶瓷马克杯 350ml',
  thumb: 'https://img.example.com/goods/8841.jpg',
  description: 'Tazza in ceramica',
  remark: 'Colore blu',
  num: 2,
  price: '2.10',
  property: 6,
  packaging: 48,
  total_num: 12,
  created_at: '2024-11-05 14:02:33',
  updated_at: '2024-11-05 14:02:33',
};

/**
 * The shop and salesman are written out because they differ from the login ones: this shop has no
 * english_name, and this salesman has neither exclusive nor a nested shop. The second line is a
 * copy with its own id, so tests can tell the two apart after removing one.
 */
export const orderItemJson: JsonFixture = deepFreeze({
  id: 5120,
  admin_id: 12,
  user_id: 7781,
  salesman_id: 305,
  title: 'Ordine 5120',
  thumb: 'https://img.example.com/goods/8841.jpg',
  realname: 'Giulia Rossi',
  ordernum: 'OV202411051402331',
  phone: '3475550192',
  email: 'giulia@bazarrossi.example.com',
  contact_phone: '0255509876',
  country: 'Italia',
  province: 'Lombardia',
  city: 'Milano',
  area: 'Municipio 3',
  address: 'Via Padova 112',
  discount: '5',
  pay_type: 'Bonifico',
  pay_price: '25.20',
  status: 1,
  remark: 'Consegna al mattino',
  created_at: '2024-11-05 14:02:33',
  updated_at: '2024-11-05 14:02:33',
  user: {
    id: 7781,
    country: 'Italia',
    username: '3475550192',
    name: 'Giulia Rossi',
    iddcode: '39',
    phone: '3475550192',
    credit: '0.00',
    status: 1,
    exclusive: 2,
    order_num: 14,
    money: '1832.40',
    order_at: '2024-11-05 14:02:33',
    sort: 0,
    login_at: '2024-11-05 13:58:01',
    created_at: '2023-06-01 09:00:00',
    updated_at: '2024-11-05 14:02:33',
  },
  shop: {
    id: 12,
    username: 'lunaverde',
    name: 'Luna Verde',
    company_name: 'Luna Verde Import S.r.l.',
    logo: 'https://img.example.com/shop/12/logo.png',
    phone: '+39 02 5550 1234',
    introduction: 'Wholesale of household goods and stationery since 2009.',
    sort: 0,
    status: 1,
    type: 2,
  },
  salesman: {
    id: 305,
    admin_id: 12,
    username: '3935550178',
    name: '王磊',
    company_name: 'Luna Verde Import S.r.l.',
    logo: 'https://img.example.com/salesman/305.png',
    phone: '3935550178',
    sort: 1,
    section_id: 4,
    status: 1,
    type: 3,
    remark: 'Zona Milano nord',
    created_at: '2023-03-14 09:20:11',
    updated_at: '2024-11-02 17:45:03',
  },
  zipcode: '20127',
  green_card: 'GC-4410',
  ird_number: 'IT09876543210',
  product: [orderLine, { ...orderLine, id: 90212, num: 1, total_num: 1, price: '1.20', title: 'Matita HB' }],
});

/**
 * Several paging keys here are not carried by the record and are deleted from the expected output
 * in records.test.ts. The first link has a null url, and active is a real boolean, unlike the 0
 * and 1 flags elsewhere.
 */
export const orderListJson: JsonFixture = deepFreeze({
  code: 1001,
  message: 'success',
  data: {
    current_page: 1,
    data: [orderItemJson],
    first_page_url: 'https://api.example.com/api/salesman/order?page=1',
    from: 1,
    last_page: 3,
    last_page_url: 'https://api.example.com/api/salesman/order?page=3',
    links: [
      { url: null, label: '&laquo; Previous', active: false },
      { url: 'https://api.example.com/api/salesman/order?page=1', label: '1', active: true },
      { url: 'https://api.example.com/api/salesman/order?page=2', label: 'Next &raquo;', active: false },
    ],
    next_page_url: 'https://api.example.com/api/salesman/order?page=2',
    path: 'https://api.example.com/api/salesman/order',
    per_page: 10,
    prev_page_url: null,
    to: 10,
    total: 27,
  },
});

/**
 * The id is that of the first order line, and the figures match that line raised to 3 packs of 6,
 * which makes 18.
 */
export const addCartJson: JsonFixture = deepFreeze({
  code: 1001,
  message: 'success',
  data: { num: 3, total_num: 18, id: 90211 },
});

/**
 * A bare record without code and message, reused as the address of clienteleItemJson. Apart from
 * id and user_id its fields are text, which the test that nulls every other field relies on.
 */
export const myAddressJson: JsonFixture = deepFreeze({
  id: 41,
  user_id: 7781,
  company: 'Bazar Rossi',
  name: 'Giulia Rossi',
  ird_number: 'IT09876543210',
  green_card: 'GC-4410',
  phone: '3475550192',
  country: 'Italia',
  province: 'Lombardia',
  city: 'Milano',
  region: 'Municipio 3',
  detail: 'Via Padova 112',
  zipcode: '20127',
  email: 'giulia@bazarrossi.example.com',
});

/**
 * The entry under command has the same id, 602, as commandItemJson, and its group_id 3 is the
 * first group in groupJson. Entries under groups carry just a name.
 */
export const clienteleItemJson: JsonFixture = deepFreeze({
  id: 7781,
  name: 'Giulia Rossi',
  phone: '3475550192',
  company: 'Bazar Rossi',
  exclusive: 2,
  order_num: 14,
  money: '1832.40',
  order_at: '2024-11-05 14:02:33',
  created_at: '2023-06-01 09:00:00',
  updated_at: '2024-11-05 14:02:33',
  address: [myAddressJson],
  command: [{ id: 602, group_id: 3, nickname: 'Bazar di via Padova', is_allow: 1 }],
  groups: [{ name: 'VIP' }],
});

/**
 * Of the paging object only the customer list is kept by the record; current_page and total are
 * dropped.
 */
export const clienteleJson: JsonFixture = deepFreeze({
  code: 1001,
  message: 'success',
  data: {
    current_page: 1,
    data: [clienteleItemJson],
    total: 1,
  },
});

/**
 * Two groups allow a passcode to move from one to the other, as a test does by changing group_id
 * from 3 to 4.
 */
export const groupJson: JsonFixture = deepFreeze({
  code: 1001,
  message: 'success',
  data: [
    { id: 3, admin_id: 12, name: 'VIP' },
    { id: 4, admin_id: 12, name: 'Ingrosso' },
  ],
});

/**
 * The user here is a short form with five keys, not the full one found in an order. The number is
 * text, and a JSON number in its place must be refused.
 */
export const commandItemJson: JsonFixture = deepFreeze({
  id: 602,
  number: 'N20241105001',
  admin_id: 12,
  user: { id: 7781, username: '3475550192', name: 'Giulia Rossi', phone: '3475550192', status: 1 },
  salesman_id: 305,
  group_id: 3,
  command: 'LV8K2P',
  status: 2,
  sort: 0,
  nickname: 'Bazar di via Padova',
  is_new: 0,
});

/**
 * The record does carry current_page here and decoding fails without it; in goods and customers
 * the same key is ignored.
 */
export const commandJson: JsonFixture = deepFreeze({
  code: 1001,
  message: 'success',
  data: {
    current_page: 1,
    data: [commandItemJson],
    per_page: 15,
  },
});

/**
 * Members have a name and a phone but no id, and the list is not paged.
 */
export const myTeamJson: JsonFixture = deepFreeze({
  code: 1001,
  message: 'success',
  data: [
    { name: '王磊', phone: '3935550178' },
    { name: 'Marco Bianchi', phone: '3385550421' },
  ],
});

/**
 * Like the address, this is a bare record with no answer code around it.
 */
export const userJson: JsonFixture = deepFreeze({
  id: 305,
  avatar: 'https://img.example.com/salesman/305.png',
  nickname: '王磊',
});

export const demoJson: JsonFixture = deepFreeze({ title: 'Demo' });
