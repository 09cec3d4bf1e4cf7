-- Suppliers: the company accounts (admin_id everywhere refers to suppliers.id).
CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  company_name TEXT NOT NULL,
  english_name TEXT,
  logo TEXT NOT NULL,
  phone TEXT NOT NULL,
  introduction TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  type INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE salesmen (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES suppliers(id),
  area TEXT NOT NULL,
  phone TEXT NOT NULL,
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  company_name TEXT NOT NULL,
  logo TEXT NOT NULL,
  exclusive INTEGER,
  sort INTEGER NOT NULL DEFAULT 0,
  section_id INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  type INTEGER NOT NULL DEFAULT 1,
  remark TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (area, phone)
);
CREATE INDEX salesmen_admin ON salesmen(admin_id);

-- Only the SHA-256 of a token and of its login code is kept.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  token_hash TEXT NOT NULL UNIQUE,
  usercode_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  revoked_ms INTEGER
);
CREATE INDEX sessions_salesman ON sessions(salesman_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES suppliers(id),
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  isshow INTEGER NOT NULL DEFAULT 1,
  icon TEXT
);
CREATE INDEX categories_admin ON categories(admin_id, pid);

-- Prices in cents; exclusive tiers only where exclusive_type is set.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES suppliers(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  shop_id INTEGER,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  images TEXT,
  description TEXT,
  remark TEXT,
  stock INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  is_recommend INTEGER,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_sales INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER,
  exclusive_type TEXT,
  price1_cents INTEGER,
  price2_cents INTEGER,
  price3_cents INTEGER,
  art_no TEXT NOT NULL,
  serial_number TEXT,
  bar_code TEXT,
  property REAL,
  attribute TEXT,
  packaging INTEGER,
  is_recycle INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX products_list ON products(admin_id, status, is_recycle, sort DESC, created_at DESC);
CREATE INDEX products_category ON products(category_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES suppliers(id),
  category_id INTEGER,
  thumb TEXT NOT NULL,
  url TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Merchants: the customers who order from suppliers.
CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  company TEXT,
  country TEXT,
  iddcode TEXT,
  phone TEXT NOT NULL,
  credit TEXT NOT NULL DEFAULT '0.00',
  status INTEGER NOT NULL DEFAULT 1,
  exclusive INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  login_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES merchants(id),
  company TEXT,
  name TEXT,
  ird_number TEXT,
  green_card TEXT,
  phone TEXT,
  country TEXT,
  province TEXT,
  city TEXT,
  region TEXT,
  detail TEXT,
  zipcode TEXT,
  email TEXT
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE customer_groups (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES suppliers(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A passcode; once a merchant has entered it (status 2, user_id set) it is his link to the salesman.
-- A waiting passcode (status 1) past expires_ms counts as expired (3).
CREATE TABLE commands (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES suppliers(id),
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  group_id INTEGER NOT NULL REFERENCES customer_groups(id),
  user_id INTEGER REFERENCES merchants(id),
  number TEXT NOT NULL UNIQUE,
  command TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  nickname TEXT,
  is_new INTEGER NOT NULL DEFAULT 1,
  is_allow INTEGER,
  expires_ms INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX commands_salesman ON commands(salesman_id, status);
CREATE INDEX commands_user ON commands(user_id);

-- Amounts in cents; discount in hundredths of a percent (500 = "5.00" %).
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES suppliers(id),
  user_id INTEGER NOT NULL REFERENCES merchants(id),
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  realname TEXT NOT NULL,
  ordernum TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  email TEXT,
  contact_phone TEXT,
  country TEXT,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  discount_bp INTEGER,
  pay_type TEXT NOT NULL,
  pay_price_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL,
  remark TEXT,
  zipcode TEXT,
  green_card TEXT,
  ird_number TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_salesman ON orders(salesman_id, status, created_at DESC);
CREATE INDEX orders_user ON orders(user_id);

CREATE TABLE order_products (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  admin_id INTEGER NOT NULL REFERENCES suppliers(id),
  salesman_id INTEGER,
  category_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  bar_code TEXT,
  serial_number TEXT,
  art_no TEXT NOT NULL,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  description TEXT,
  remark TEXT,
  num INTEGER NOT NULL,
  price_cents INTEGER,
  property INTEGER,
  packaging INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX order_products_order ON order_products(order_id);
CREATE INDEX order_products_product ON order_products(product_id);

-- Feedback sent from the app.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES suppliers(id),
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
