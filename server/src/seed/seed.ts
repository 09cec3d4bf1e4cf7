/*
 * Fills an empty database with a demo of two suppliers, their salesmen, catalogues, customers,
 * passcodes and orders. seedStore hashes the passwords first and tests for emptiness inside the
 * write transaction; a SQLite store is then filled directly, while for PostgreSQL a scratch SQLite
 * database is filled and copyRows carries the rows over. A Ctx takes the handle, the random
 * generator and a fixed clock through the insert functions, whose returned ids and rows feed the
 * later ones, so suppliers come first and orders last. Because the generator is shared, one draw
 * more or less changes the values drawn after it.
 */
import { hashPassword, type ScryptCost } from '../auth';
import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import { scratchSqlite, sqliteHandles, type Store, type Tx } from '../db';
import { timeText } from '../format';

type DB = Database.Database;

/**
 * Works out the price to pay from the order's lines and stores it in cents. A line of 2 packs of
 * 12 at 150 cents gives 3600, and with a discount of 500 the order comes to 3600 * 9500 / 10000 =
 * 3420. A missing packaging counts as 1, a missing price or discount as 0, and an order without
 * lines gets 0.
 */
function recomputeOrderPrice(db: DB, orderId: number): void {
  // Dividing by 10000.0 rather than 10000 keeps the fraction for ROUND, since SQLite divides two
  // integers to a whole number. CAST turns the rounded real back into an integer.
  db.prepare(
    `UPDATE orders SET pay_price_cents = (
       SELECT CAST(ROUND(COALESCE(SUM(l.num * COALESCE(l.packaging, 1) * COALESCE(l.price_cents, 0)), 0)
                   * (10000 - COALESCE(orders.discount_bp, 0)) / 10000.0) AS INTEGER)
         FROM order_products l WHERE l.order_id = orders.id)
     WHERE id = ?`,
  ).run(orderId);
}
import type { DemoAccount, SeedConfig } from './config';

const DAY = 24 * 60 * 60 * 1000;

/** Small deterministic generator, so every fresh database holds the same demo. */
/** Twelve digits with their EAN-13 check digit, so a scanner reading a printed label accepts it. */
export function ean13(body: string): string {
  let sum = 0;
  // The weights alternate 1, 3, 1, 3 from the left. A body shorter than twelve digits would make
  // the sum NaN.
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  // The digit that lifts the sum to a multiple of ten. For 800100000000 the sum is 8 + 3 = 11, so
  // the digit is 9 and the code 8001000000009; the outer % 10 turns 10 into 0 when the sum already
  // ends in 0.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * One number, a, is the whole state, and next, int, pick and chance each move it on by one step.
 * The same seed and the same order of calls therefore give the same values.
 */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2 to the power of 32 lies from 0 up to but not including
    // 1, so pick stays inside its list and int can return both min and max but nothing beyond.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const chance = (p: number): boolean => next() < p;
  return { next, int, pick, chance };
}
type Rng = ReturnType<typeof generator>;

interface CategorySeed {
  name: string;
  children: string[];
  nouns: string[];
}

const CATEGORIES: CategorySeed[] = [
  {
    name: '家居用品',
    children: ['收纳整理', '浴室用品', '清洁工具', '家纺'],
    nouns: ['收纳盒', '毛巾', '拖把', '靠垫', '衣架'],
  },
  {
    name: '厨房用具',
    children: ['锅具', '餐具', '刀具', '保鲜'],
    nouns: ['炒锅', '汤碗', '菜刀', '保鲜盒', '砧板'],
  },
  {
    name: '文具办公',
    children: ['书写工具', '本册', '文件收纳'],
    nouns: ['中性笔', '笔记本', '文件夹', '便利贴'],
  },
  {
    name: '玩具',
    children: ['益智玩具', '毛绒玩具', '户外玩具', '模型'],
    nouns: ['积木', '拼图', '泰迪熊', '飞盘', '遥控车'],
  },
  {
    name: '服装配饰',
    children: ['帽子', '围巾', '袜子', '发饰'],
    nouns: ['棒球帽', '羊毛围巾', '棉袜', '发夹'],
  },
  { name: '美妆个护', children: ['护肤', '彩妆', '美发'], nouns: ['面霜', '口红', '洗发水', '护手霜'] },
  {
    name: '电子配件',
    children: ['数据线', '充电器', '耳机', '手机壳'],
    nouns: ['数据线', '快充头', '蓝牙耳机', '手机壳'],
  },
  { name: '节日礼品', children: ['圣诞', '新年', '派对用品'], nouns: ['彩灯', '红包', '气球', '礼盒'] },
  {
    name: '箱包',
    children: ['双肩包', '手提包', '钱包', '旅行箱'],
    nouns: ['双肩包', '托特包', '短款钱包', '拉杆箱'],
  },
  { name: '鞋类', children: ['拖鞋', '运动鞋', '童鞋'], nouns: ['凉拖', '跑步鞋', '学步鞋', '棉拖'] },
  {
    name: '五金工具',
    children: ['手动工具', '电动工具', '紧固件', '测量工具'],
    nouns: ['螺丝刀', '电钻', '膨胀螺丝', '卷尺'],
  },
  {
    name: '宠物用品',
    children: ['宠物食品', '宠物玩具', '宠物清洁'],
    nouns: ['猫粮', '逗猫棒', '宠物梳', '狗绳'],
  },
];

const OTHER_CATEGORIES: CategorySeed[] = [
  { name: 'Kitchen', children: ['Pans', 'Cutlery'], nouns: ['Frying pan', 'Fork set', 'Knife block'] },
  { name: 'Garden', children: ['Tools', 'Pots'], nouns: ['Rake', 'Flower pot', 'Hose'] },
  { name: 'Lighting', children: ['Lamps', 'Bulbs'], nouns: ['Desk lamp', 'LED bulb', 'Night light'] },
];

const ADJECTIVES = [
  '经典',
  '加厚',
  '简约',
  '多功能',
  '便携',
  '环保',
  '彩色',
  '北欧风',
  '迷你',
  '高级',
  '防滑',
  '大号',
];
const UNITS = ['500ml', '1L', '20cm', '30cm', '大号', '小号', '套装', '6件装', '红色', '蓝色', null];
const SURNAMES = [
  '张',
  '李',
  '王',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
];
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '强',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
];
const SHOP_WORDS = ['百货', '超市', '便利店', '商行', '批发部', '生活馆', '杂货铺', '贸易'];
/**
 * insertMerchant derives the dialling code from the country, 39 for Italia and 34 for the rest, so
 * a third country here needs a change there.
 */
const CITIES: { country: string; province: string; city: string; region: string; zip: string }[] = [
  { country: 'Italia', province: 'Lombardia', city: 'Milano', region: 'Municipio 8', zip: '20154' },
  { country: 'Italia', province: 'Lazio', city: 'Roma', region: 'Esquilino', zip: '00185' },
  { country: 'Italia', province: 'Toscana', city: 'Prato', region: 'Macrolotto', zip: '59100' },
  { country: 'España', province: 'Madrid', city: 'Madrid', region: 'Usera', zip: '28026' },
  { country: 'España', province: 'Cataluña', city: 'Barcelona', region: 'Eixample', zip: '08013' },
  { country: 'Italia', province: 'Veneto', city: 'Padova', region: 'Arcella', zip: '35133' },
];
const STREETS = [
  'Via Paolo Sarpi',
  'Via Giordano Bruno',
  'Calle de Marcelo Usera',
  'Via Pistoiese',
  'Carrer de Balmes',
  'Via Anelli',
];
const PAY_TYPES = ['货到付款', '银行转账', '在线支付'];
const REMARKS = ['请尽快发货', '周六上午送货', '发票抬头见备注', '缺货请电话联系', '外箱请勿挤压'];

function price(rng: Rng): number {
  return rng.pick([50, 80, 120, 150, 199, 250, 320, 450, 599, 780, 990, 1250, 1590, 2400, 3600, 5990]);
}

/**
 * Passed to the insert functions so that they share one handle, one run of random numbers and one
 * moment for now; reading the clock in them instead would make the demo differ from fill to fill.
 */
interface Ctx {
  db: DB;
  rng: Rng;
  now: number;
}

/**
 * Gives a time between daysAgo and just under daysAgo + 1 days before now, so even 0 never lies in
 * the future. It takes one draw from the generator on each call.
 */
function at(ctx: Ctx, daysAgo: number): string {
  return timeText(ctx.now - daysAgo * DAY - ctx.rng.int(0, DAY - 1));
}

/**
 * The row has to carry the remaining named values of the statement, with null for an absent
 * english_name or introduction, because better-sqlite3 rejects a missing named parameter.
 */
function insertSupplier(ctx: Ctx, row: Record<string, unknown>): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO suppliers (username, name, company_name, english_name, logo, phone, introduction, sort, status, type, created_at, updated_at)
       VALUES (@username, @name, @company_name, @english_name, '', @phone, @introduction, 0, 1, 1, @created_at, @created_at)`,
    )
    .run({ ...row, created_at: at(ctx, 400) });
  const id = Number(info.lastInsertRowid);
  // The path contains the id, which is known only after the insert; salesmen, categories, products
  // and banners get their pictures in the same two steps.
  ctx.db.prepare('UPDATE suppliers SET logo = ? WHERE id = ?').run(`/media/logos/${id}.png`, id);
  return id;
}

/**
 * The supplier has to exist already, since its company name is read and copied to the salesman.
 * The phone also serves as the username. Callers pass a finished hash because hashing is
 * asynchronous and the filling is not.
 */
function insertSalesman(
  ctx: Ctx,
  adminId: number,
  account: DemoAccount,
  hash: string,
  sort: number,
  remark: string | null,
): number {
  const company = ctx.db
    .prepare('SELECT company_name FROM suppliers WHERE id = ?')
    .pluck()
    .get(adminId) as string;
  const created = at(ctx, 300);
  const info = ctx.db
    .prepare(
      `INSERT INTO salesmen (admin_id, area, phone, username, name, company_name, logo, exclusive, sort, section_id, status, type, remark, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, 1, 1, 2, ?, ?, ?, ?)`,
    )
    .run(
      adminId,
      account.area,
      account.phone,
      account.phone,
      account.name,
      company,
      account.exclusive,
      sort,
      remark,
      hash,
      created,
      created,
    );
  const id = Number(info.lastInsertRowid);
  ctx.db.prepare('UPDATE salesmen SET logo = ? WHERE id = ?').run(`/media/avatars/${id}.png`, id);
  return id;
}

interface ProductRow {
  id: number;
  category_id: number;
  title: string;
  thumb: string;
  art_no: string;
  bar_code: string | null;
  serial_number: string | null;
  description: string | null;
  price_cents: number | null;
  property: number | null;
  packaging: number | null;
}

/**
 * Inserts the categories, then productCount products, and returns the rows that orders may use:
 * switched-off and recycled products are stored but left out of the result.
 */
function insertCatalogue(
  ctx: Ctx,
  adminId: number,
  cats: CategorySeed[],
  productCount: number,
  artPrefix: string,
): ProductRow[] {
  const { db, rng } = ctx;
  const insCat = db.prepare(
    'INSERT INTO categories (admin_id, pid, name, sort, isshow, icon) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const subs: { id: number; nouns: string[] }[] = [];
  cats.forEach((cat, i) => {
    const top = Number(insCat.run(adminId, 0, cat.name, 100 - i, 1, null).lastInsertRowid);
    // every fourth top-level category has no icon: the record allows it
    if (i % 4 !== 3)
      db.prepare('UPDATE categories SET icon = ? WHERE id = ?').run(`/media/categories/${top}.png`, top);
    cat.children.forEach((child, j) => {
      const id = Number(insCat.run(adminId, top, child, 50 - j, 1, '').lastInsertRowid);
      db.prepare('UPDATE categories SET icon = ? WHERE id = ?').run(`/media/categories/${id}.png`, id);
      subs.push({ id, nouns: cat.nouns });
    });
  });
  // one hidden category, which no answer shows
  insCat.run(adminId, 0, '已停用分类', 0, 0, null);

  const insProduct = db.prepare(
    `INSERT INTO products (admin_id, category_id, shop_id, title, thumb, images, description, remark, stock, status, is_recommend, is_new, is_sales, sort,
       price_cents, exclusive_type, price1_cents, price2_cents, price3_cents, art_no, serial_number, bar_code, property, attribute, packaging, is_recycle, created_at, updated_at)
     VALUES (@admin_id, @category_id, @shop_id, @title, '', @images, @description, @remark, @stock, @status, @is_recommend, @is_new, @is_sales, @sort,
       @price_cents, @exclusive_type, @price1_cents, @price2_cents, @price3_cents, @art_no, @serial_number, @bar_code, @property, @attribute, @packaging, @is_recycle, @created_at, @updated_at)`,
  );
  const products: ProductRow[] = [];
  for (let i = 0; i < productCount; i++) {
    // Products go round the subcategories in turn: with the main supplier's 43 subcategories, the
    // product at i = 43 is back in the first.
    const sub = subs[i % subs.length] as { id: number; nouns: string[] };
    const noun = rng.pick(sub.nouns);
    const unit = rng.pick(UNITS);
    const title = `${rng.pick(ADJECTIVES)}${noun}${unit ? ` ${unit}` : ''}`;
    const cents = rng.chance(0.03) ? null : price(rng);
    const exclusive = cents !== null && rng.chance(0.28);
    const created = at(ctx, rng.int(0, 240));
    const off = rng.chance(0.02);
    const recycled = !off && rng.chance(0.02);
    // About a tenth are null and, of the rest, one in twenty is 2.5, a fraction that insertOrders
    // leaves off the order line.
    const property = rng.chance(0.1) ? null : rng.chance(0.05) ? 2.5 : rng.pick([1, 2, 4, 6, 10, 12]);
    // The exclusive prices are 95, 90 and 85 percent of the list price, rounded to a cent: 199
    // gives 189, 179 and 169. The third is missing for about a fifth. Article numbers run from
    // 1000 after the prefix. The barcode body is 80, the supplier id in two digits and i * 13 in
    // eight, so for supplier 1 and i = 1 it is 800100000013, which ean13 completes to
    // 8001000000139.
    const row = {
      admin_id: adminId,
      category_id: sub.id,
      shop_id: rng.chance(0.5) ? adminId : null,
      title,
      images: rng.chance(0.4) ? null : '',
      description: rng.chance(0.5) ? `${title}，品质稳定，适合批发零售。` : null,
      remark: rng.chance(0.15) ? '热销款，建议备货' : null,
      stock: rng.int(0, 5000),
      status: off ? 0 : 1,
      is_recommend: rng.chance(0.1) ? null : rng.chance(0.16) ? 1 : 0,
      is_new: rng.chance(0.16) ? 1 : 0,
      is_sales: rng.chance(0.13) ? 1 : 0,
      sort: rng.chance(0.1) ? rng.int(1, 9) : 0,
      price_cents: cents,
      exclusive_type: exclusive ? (rng.chance(0.85) ? 'yes' : 'no') : null,
      price1_cents: exclusive && cents !== null ? Math.round(cents * 0.95) : null,
      price2_cents: exclusive && cents !== null ? Math.round(cents * 0.9) : null,
      price3_cents: exclusive && cents !== null && rng.chance(0.8) ? Math.round(cents * 0.85) : null,
      art_no: `${artPrefix}${String(1000 + i)}`,
      serial_number: rng.chance(0.3) ? null : `SN${String(700000 + i * 7)}`,
      bar_code: rng.chance(0.08)
        ? null
        : ean13(
            `80${String(adminId).padStart(2, '0')}${String(i * 13)
              .padStart(8, '0')
              .slice(-8)}`,
          ),
      property,
      attribute: unit,
      packaging: rng.chance(0.1) ? null : rng.pick([6, 12, 24, 48]),
      is_recycle: recycled ? 1 : 0,
      created_at: created,
      updated_at: created,
    };
    const id = Number(insProduct.run(row).lastInsertRowid);
    const thumb = `/media/products/${id}.png`;
    const images = row.images === '' ? `${thumb},/media/products/${id}.png?v=2` : null;
    db.prepare('UPDATE products SET thumb = ?, images = ? WHERE id = ?').run(thumb, images, id);
    if (!off && !recycled) {
      products.push({
        id,
        category_id: sub.id,
        title,
        thumb,
        art_no: row.art_no,
        bar_code: row.bar_code,
        serial_number: row.serial_number,
        description: row.description,
        price_cents: cents,
        property,
        packaging: row.packaging,
      });
    }
  }
  return products;
}

/**
 * Banners at even positions take the category at the same position, if the list reaches that far;
 * the rest belong to none. With six banners these are positions 0, 2 and 4. Sort falls from count
 * to 1, the last banner gets status 0, and every third one has no url.
 */
function insertBanners(ctx: Ctx, adminId: number, count: number, categoryIds: number[]): void {
  const ins = ctx.db.prepare(
    'INSERT INTO banners (admin_id, category_id, thumb, url, sort, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < count; i++) {
    const created = at(ctx, 30 + i);
    const url = i % 3 === 2 ? null : `https://www.orvexa.example/promo/${adminId}-${i + 1}`;
    const category = i % 2 === 0 ? (categoryIds[i] ?? null) : null;
    const id = Number(
      ins.run(adminId, category, '', url, count - i, i === count - 1 ? 0 : 1, created, created)
        .lastInsertRowid,
    );
    ctx.db.prepare('UPDATE banners SET thumb = ? WHERE id = ?').run(`/media/banners/${id}.png`, id);
  }
}

function personName(rng: Rng): string {
  return `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}${rng.chance(0.5) ? rng.pick(GIVEN) : ''}`;
}

/**
 * Shared by the whole module, so the texts of different sellers do not repeat; demoFiller sets it
 * back to 0 so that a second fill gives the same texts.
 */
let commandSerial = 0;
/**
 * Eight random characters followed by the running number in base 36. As the random part has a
 * fixed length, two texts with different numbers cannot be equal. The random part leaves out I, O,
 * 0 and 1, though the number may contain them.
 */
function commandText(rng: Rng): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let text = '';
  for (let i = 0; i < 8; i++) text += letters[rng.int(0, letters.length - 1)];
  return `${text}${(commandSerial++).toString(36).toUpperCase()}`;
}

interface Merchant {
  id: number;
  name: string;
  phone: string;
  addresses: {
    name: string | null;
    city: (typeof CITIES)[number];
    detail: string;
    ird: string | null;
    green: string | null;
    email: string | null;
  }[];
}

/**
 * The index has to be unique within a prefix, since the two make the phone and the username:
 * prefix 3331 and index 7 give 33310007.
 */
function insertMerchant(ctx: Ctx, index: number, prefix: string): Merchant {
  const { db, rng } = ctx;
  const name = personName(rng);
  const phone = `${prefix}${String(index).padStart(4, '0')}`;
  const city = rng.pick(CITIES);
  const company = rng.chance(0.1) ? null : `${name.slice(0, 1)}氏${rng.pick(SHOP_WORDS)}`;
  const created = at(ctx, rng.int(60, 500));
  const id = Number(
    db
      .prepare(
        `INSERT INTO merchants (username, name, company, country, iddcode, phone, credit, status, exclusive, sort, login_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?)`,
      )
      .run(
        phone,
        name,
        company,
        rng.chance(0.2) ? null : city.country,
        rng.chance(0.2) ? null : city.country === 'Italia' ? '39' : '34',
        phone,
        `${rng.int(0, 20) * 100}.00`,
        rng.int(0, 3),
        at(ctx, rng.int(0, 20)),
        created,
        created,
      ).lastInsertRowid,
  );
  const addresses: Merchant['addresses'] = [];
  const insAddr = db.prepare(
    `INSERT INTO addresses (user_id, company, name, ird_number, green_card, phone, country, province, city, region, detail, zipcode, email)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const n = rng.pick([0, 1, 1, 1, 2, 3]);
  for (let i = 0; i < n; i++) {
    // The first address has the merchant's own name and city, and it is the one insertOrders uses.
    const c = i === 0 ? city : rng.pick(CITIES);
    const detail = `${rng.pick(STREETS)} ${rng.int(1, 180)}`;
    const addr = {
      name: i === 0 ? name : personName(rng),
      city: c,
      detail,
      ird: rng.chance(0.3) ? null : rng.chance(0.2) ? '' : `IT${String(rng.int(10000000, 99999999))}`,
      green: rng.chance(0.6) ? null : `GC${String(rng.int(100000, 999999))}`,
      email: rng.chance(0.5) ? null : `shop${id}@mail.example`,
    };
    addresses.push(addr);
    insAddr.run(
      id,
      company,
      addr.name,
      addr.ird,
      addr.green,
      phone,
      c.country,
      c.province,
      c.city,
      c.region,
      detail,
      c.zip,
      addr.email,
    );
  }
  // one merchant has an address whose every text is null
  if (index === 3) insAddr.run(id, null, null, null, null, null, null, null, null, null, null, null, null);
  // The address of nulls is not in the returned list, so orders do not draw on it.
  return { id, name, phone, addresses };
}

interface Seller {
  id: number;
  adminId: number;
  merchants: Merchant[];
  orders: number;
}

/**
 * Writes three kinds of passcode: one entered by each merchant of the seller (status 2), waiting
 * ones still in time, and ones out of time. The merchants have to be in the seller before the
 * call, and groups needs at least two entries for a second link to land in another group.
 */
function insertPasscodes(
  ctx: Ctx,
  seller: Seller,
  groups: number[],
  waiting: number,
  expired: number,
  numberPrefix: string,
): void {
  const { db, rng } = ctx;
  const ins = db.prepare(
    `INSERT INTO commands (admin_id, salesman_id, group_id, user_id, number, command, status, sort, nickname, is_new, is_allow, expires_ms, created_at, updated_at)
     VALUES (@admin_id, @salesman_id, @group_id, @user_id, @number, @command, @status, 0, @nickname, @is_new, @is_allow, @expires_ms, @created_at, @created_at)`,
  );
  let serial = 0;
  const base = {
    admin_id: seller.adminId,
    salesman_id: seller.id,
  };
  // The serial starts again with each call, so the seller id keeps the numbers apart: prefix K,
  // seller 1 and serial 12 give K0010012.
  const number = (): string =>
    `${numberPrefix}${String(seller.id).padStart(3, '0')}${String(++serial).padStart(4, '0')}`;
  seller.merchants.forEach((m, i) => {
    const days = rng.int(20, 200);
    // Expiry lies about a week after creation and so at least 13 days ago. is_allow is 2 at
    // positions 3, 10 and 17 and null at 5, 16 and 27; the rule of seven is tested first, so
    // position 38 would get 2.
    const link = {
      ...base,
      group_id: rng.pick(groups),
      user_id: m.id,
      number: number(),
      command: commandText(rng),
      status: 2,
      nickname: rng.chance(0.4) ? null : rng.chance(0.1) ? '' : `${m.name.slice(0, 1)}老板`,
      is_new: 0,
      is_allow: i % 7 === 3 ? 2 : i % 11 === 5 ? null : 1,
      expires_ms: ctx.now - days * DAY + 7 * DAY,
      created_at: at(ctx, days),
    };
    ins.run(link);
    // a few merchants are in two groups (two links)
    if (i % 9 === 4)
      ins.run({
        ...link,
        group_id: groups[(groups.indexOf(link.group_id) + 1) % groups.length],
        number: number(),
        command: commandText(rng),
        nickname: null,
      });
  });
  for (let i = 0; i < waiting; i++) {
    ins.run({
      ...base,
      group_id: rng.pick(groups),
      user_id: null,
      number: number(),
      command: commandText(rng),
      status: 1,
      nickname: rng.chance(0.5) ? `新客户${i + 1}` : null,
      is_new: 1,
      is_allow: null,
      expires_ms: ctx.now + rng.int(1, 6) * DAY,
      created_at: at(ctx, rng.int(0, 1)),
    });
  }
  for (let i = 0; i < expired; i++) {
    // half were marked expired, half have only run out of time
    ins.run({
      ...base,
      group_id: rng.pick(groups),
      user_id: null,
      number: number(),
      command: commandText(rng),
      status: i % 2 === 0 ? 3 : 1,
      nickname: null,
      is_new: 0,
      is_allow: null,
      expires_ms: ctx.now - rng.int(1, 30) * DAY,
      created_at: at(ctx, rng.int(10, 40)),
    });
  }
}

/**
 * Needs a seller with merchants and a product list that is not empty. An order is first written
 * with a price of 0, then gets its lines, and is priced last.
 */
function insertOrders(ctx: Ctx, seller: Seller, products: ProductRow[], prefix: string): void {
  const { db, rng } = ctx;
  const insOrder = db.prepare(
    `INSERT INTO orders (admin_id, user_id, salesman_id, title, thumb, realname, ordernum, phone, email, contact_phone, country, province, city, area, address,
       discount_bp, pay_type, pay_price_cents, status, remark, zipcode, green_card, ird_number, created_at, updated_at)
     VALUES (@admin_id, @user_id, @salesman_id, @title, @thumb, @realname, @ordernum, @phone, @email, @contact_phone, @country, @province, @city, @area, @address,
       @discount_bp, @pay_type, 0, @status, @remark, @zipcode, @green_card, @ird_number, @created_at, @updated_at)`,
  );
  const insLine = db.prepare(
    `INSERT INTO order_products (order_id, admin_id, salesman_id, category_id, product_id, bar_code, serial_number, art_no, title, thumb, description, remark, num, price_cents, property, packaging, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first twelve orders take these in turn, so a seller with nine orders or more has statuses
  // 1 to 5; later orders draw from the same list, where 1 fills four places of twelve.
  const statuses = [1, 1, 1, 2, 3, 3, 4, 4, 5, 5, 5, 1];
  for (let i = 0; i < seller.orders; i++) {
    // about a fifth of the customers have not ordered yet
    const buyers = Math.max(1, Math.ceil(seller.merchants.length * 0.8));
    // Orders go round the buyers in turn. With 30 merchants 24 buy, and the order at i = 24
    // belongs to the first again; with 8 merchants 6.4 is rounded up to 7.
    const m = seller.merchants[i % buyers] as Merchant;
    const addr = m.addresses[0];
    // A merchant without an address still gets a complete order: city and street are drawn, and
    // the name comes from the merchant.
    const city = addr?.city ?? rng.pick(CITIES);
    const status = i < statuses.length ? (statuses[i] as number) : rng.pick(statuses);
    // the newest orders are mostly new ones; about a fifth fall within the last week
    const daysAgo = status === 1 ? rng.int(0, 12) : rng.int(2, 90);
    const created = at(ctx, daysAgo);
    const lines = Array.from({ length: rng.int(1, 6) }, () => rng.pick(products));
    const first = lines[0] as ProductRow;
    // The order number holds the seller id and the order's position besides the date, so orders of
    // two sellers on one day differ: for seller 1 the first ends in 010001.
    const id = Number(
      insOrder.run({
        admin_id: seller.adminId,
        user_id: m.id,
        salesman_id: seller.id,
        title: lines.length > 1 ? `${first.title} 等${lines.length}件商品` : first.title,
        thumb: first.thumb,
        realname: addr?.name ?? m.name,
        ordernum: `${prefix}${created.slice(0, 10).replaceAll('-', '')}${String(seller.id).padStart(2, '0')}${String(i + 1).padStart(4, '0')}`,
        phone: m.phone,
        email: addr?.email ?? null,
        contact_phone: rng.chance(0.5) ? m.phone : null,
        country: city.country,
        province: city.province,
        city: city.city,
        area: city.region,
        address: addr?.detail ?? `${rng.pick(STREETS)} ${rng.int(1, 99)}`,
        discount_bp: rng.pick([null, null, 0, 500, 1000, 250]),
        pay_type: rng.pick(PAY_TYPES),
        status,
        remark: rng.chance(0.4) ? null : rng.pick(REMARKS),
        zipcode: city.zip,
        green_card: addr?.green ?? null,
        ird_number: addr?.ird ?? null,
        created_at: created,
        updated_at: created,
      }).lastInsertRowid,
    );
    // The same product can be drawn twice; the second draw is skipped, so a product has one line
    // per order.
    const seen = new Set<number>();
    for (const p of lines) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      const property = p.property !== null && Number.isInteger(p.property) ? p.property : null;
      insLine.run(
        id,
        seller.adminId,
        seller.id,
        p.category_id,
        p.id,
        p.bar_code,
        p.serial_number,
        p.art_no,
        p.title,
        p.thumb,
        p.description,
        null,
        rng.int(1, 4),
        p.price_cents,
        property,
        p.packaging,
        created,
        rng.chance(0.5) ? created : null,
      );
    }
    // Must follow the lines, since it sums them.
    recomputeOrderPrice(db, id);
  }
}

export interface SeedOptions {
  now: number;
  scrypt?: ScryptCost;
  /** the demo's products, customers and orders times this (1, 10, 100), for load tests */
  scale?: number;
}

/** Fills the database with the demo when it has no supplier yet (two processes starting together seed once). */
export async function seedStore(store: Store, config: SeedConfig, options: SeedOptions): Promise<boolean> {
  // Runs even when the database turns out to be filled, because the slow hashing has to be done
  // before the write transaction opens.
  const fill = await demoFiller(config, options);
  const empty = async (tx: Tx) =>
    Number(
      (
        await tx
          .selectFrom('suppliers')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ) === 0;
  const raw = sqliteHandles.get(store);
  if (raw) {
    return store.write(async (tx) => {
      if (!(await empty(tx))) return false;
      fill(raw.writer);
      return true;
    });
  }
  return store.write(async (tx) => {
    // Held until the transaction ends. A second process waits here and counts the suppliers after
    // the first has finished; if the lock came after the count, both could find zero.
    await sql`SELECT pg_advisory_xact_lock(2026011402)`.execute(tx);
    if (!(await empty(tx))) return false;
    // drawn in a scratch database of the embedded engine, so both engines hold the very same demo
    const scratch = scratchSqlite();
    try {
      fill(scratch);
      await copyRows(scratch, tx);
      // the search indexes take the copied rows now rather than at the next vacuum, and the planner
      // learns how the demo's rows are spread
      for (const index of [
        'title_trgm',
        'art_no_trgm',
        'bar_code_trgm',
        'serial_number_trgm',
        'search_pieces',
      ])
        await sql`SELECT gin_clean_pending_list(${`products_${index}`}::regclass)`.execute(tx);
      // Belongs after the copy, as the statistics describe the rows present at that moment.
      await sql`ANALYZE`.execute(tx);
    } finally {
      scratch.close();
    }
    return true;
  });
}

/** Tables in the order their references need; the kept totals are made again by the triggers. */
const COPIED = [
  'suppliers',
  'salesmen',
  'categories',
  'products',
  'banners',
  'merchants',
  'addresses',
  'customer_groups',
  'commands',
  'orders',
  'order_products',
  'messages',
] as const;

/**
 * Copies rows with their ids, so references between tables stay valid. Ordering by id puts a
 * parent category before its children.
 */
async function copyRows(from: DB, tx: Tx): Promise<void> {
  for (const table of COPIED) {
    const rows = from.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
    const columns = rows[0] ? Object.keys(rows[0]).length : 1;
    // well under the 65535 parameters of one statement
    const batch = Math.max(1, Math.floor(30000 / columns));
    // A row takes one parameter per column, so a table of 30 columns goes in batches of 1000 rows.
    // An empty table, such as messages in this demo, skips the loop.
    for (let i = 0; i < rows.length; i += batch) {
      await tx
        .insertInto(table)
        .values(rows.slice(i, i + batch))
        .execute();
    }
    // Rows inserted with explicit ids do not move the sequence, and the next plain insert would
    // collide with an existing id. setval does not accept 0, hence the 1 for an empty table.
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST(1, (SELECT COALESCE(MAX(id), 0) FROM ${sql.table(table)})))`.execute(
      tx,
    );
  }
}

/** Hashes the demo passwords (slow, so before any transaction) and returns what fills an empty database. */
async function demoFiller(config: SeedConfig, options: SeedOptions): Promise<(db: DB) => void> {
  // Whole and at least 1: 0.5 becomes 1 and 10.9 becomes 10.
  const scale = Math.max(1, Math.floor(options.scale ?? 1));
  const accounts = [...config.demo, config.other];
  const bench: DemoAccount[] = Array.from({ length: config.benchSalesmen }, (_, i) => ({
    area: config.area,
    phone: `137${String(i).padStart(8, '0')}`,
    name: `测试业务员${i + 1}`,
    exclusive: null,
  }));
  // One hash per account, in the order demo, other, bench, which is the order take hands them out
  // below.
  const hashes = await Promise.all(
    [...accounts, ...bench].map(() => hashPassword(config.password, options.scrypt)),
  );
  return (db: DB) => {
    commandSerial = 0;
    const ctx: Ctx = { db, rng: generator(20260114), now: options.now };
    const main = insertSupplier(ctx, {
      username: 'orvexa_demo',
      name: 'Orvexa Demo',
      company_name: '欧华商贸有限公司',
      english_name: 'Eurasia Trading S.r.l.',
      phone: '+39 02 8732 1150',
      introduction:
        '欧华商贸成立于2009年，总部位于米兰，经营家居、厨房、文具、玩具等十余个品类的两千余种商品，为意大利和西班牙的三千多家零售店和批发商供货。仓库面积一万二千平方米，下单后48小时内发货。',
    });
    // A copy, so that take can remove entries without emptying the list for another fill.
    const hashList = [...hashes];
    const take = (): string => hashList.shift() as string;
    const sellers: Seller[] = config.demo.map((a, i) => ({
      id: insertSalesman(ctx, main, a, take(), 10 - i, i === 0 ? '北区负责人' : null),
      adminId: main,
      merchants: [],
      orders: ([48, 12, 8][i] ?? 5) * scale,
    }));
    const otherAdmin = insertSupplier(ctx, {
      username: 'nordic_home',
      name: 'Nordic Home',
      company_name: 'Nordic Home Wholesale',
      english_name: null,
      phone: '+34 91 555 0199',
      introduction: null,
    });
    const other: Seller = {
      id: insertSalesman(ctx, otherAdmin, config.other, take(), 1, null),
      adminId: otherAdmin,
      merchants: [],
      orders: 8 * scale,
    };
    // These salesmen get no merchants and no orders. Inserting one takes a draw for its date, so a
    // different number of them changes the random values of the demo that follow.
    bench.forEach((a, i) => insertSalesman(ctx, main, a, take(), 0, `bench ${i + 1}`));

    const products = insertCatalogue(ctx, main, CATEGORIES, 420 * scale, 'A');
    const otherProducts = insertCatalogue(ctx, otherAdmin, OTHER_CATEGORIES, 30 * scale, 'N');
    const tops = db
      .prepare('SELECT id FROM categories WHERE admin_id = ? AND pid = 0')
      .pluck()
      .all(main) as number[];
    insertBanners(ctx, main, 6, tops);
    insertBanners(ctx, otherAdmin, 2, []);

    const insGroup = db.prepare('INSERT INTO customer_groups (admin_id, name, sort) VALUES (?, ?, ?)');
    const groups = ['VIP客户', '批发商', '零售店', '餐饮', '新客户'].map((n, i) =>
      Number(insGroup.run(main, n, 5 - i).lastInsertRowid),
    );
    const otherGroups = ['Standard', 'Premium'].map((n, i) =>
      Number(insGroup.run(otherAdmin, n, 2 - i).lastInsertRowid),
    );

    const perSeller = [30, 10, 8];
    // Runs on across the sellers, so their merchants get different phones: 0 to 29, 30 to 39 and
    // 40 to 47 at scale 1. The other supplier counts from 0 under its own prefix.
    let index = 0;
    sellers.forEach((s, i) => {
      for (let k = 0; k < (perSeller[i] ?? 3) * scale; k++)
        s.merchants.push(insertMerchant(ctx, index++, '3331'));
    });
    for (let k = 0; k < 5 * scale; k++) other.merchants.push(insertMerchant(ctx, k, '6660'));

    // Comes after the merchants, since the links are made from the lists just filled.
    sellers.forEach((s, i) => insertPasscodes(ctx, s, groups, i === 0 ? 6 : 2, i === 0 ? 5 : 1, 'K'));
    insertPasscodes(ctx, other, otherGroups, 2, 1, 'N');

    // Last, as orders are built from the products and merchants gathered above.
    for (const s of sellers) insertOrders(ctx, s, products, 'SO');
    insertOrders(ctx, other, otherProducts, 'NH');
  };
}
