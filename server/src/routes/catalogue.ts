import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { served } from '../served';
import {
  audit,
  cachedList,
  Code,
  type Context,
  me,
  ok,
  PRODUCT_PAGE_SIZE,
  pageSchema,
  pageTotal,
  paging,
  refuse,
} from '../common';
import { goodsItem, type ProductRow } from '../records';
import type { ProductsTable } from '../schema';

const idText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
const flag = { type: 'string', enum: ['0', '1'] } as const;

/** `search` of the album requests: "admin_id:N". */
const adminSearch = { type: 'string', pattern: '^admin_id:[0-9]{1,15}$' } as const;

type SearchField = 'title' | 'art_no' | 'bar_code' | 'serial_number';
// Maps, so a name such as "constructor" is no field
const SEARCH_FIELDS = new Map<string, SearchField>(
  (['title', 'art_no', 'bar_code', 'serial_number'] as const).map((f) => [f, f]),
);

const ORDER_FIELDS = new Map<string, string>([
  ['sort', 'p.sort'],
  ['created_at', 'p.created_at'],
  ['updated_at', 'p.updated_at'],
  ['id', 'p.id'],
  ['price', 'p.price_cents'],
  ['title', 'p.title'],
  ['stock', 'p.stock'],
]);

/** The kept list of products ordered before holds the album's keys, so its index gives that order. */
const HISTORY_ORDER = new Map<string, string>([
  ['p.sort', 'h.sort'],
  ['p.created_at', 'h.created_at'],
  ['p.id', 'h.product_id'],
]);

/** The product's columns, without the search pieces that PostgreSQL keeps beside them. */
const PRODUCT_COLUMNS = Object.keys({
  id: 1,
  admin_id: 1,
  category_id: 1,
  shop_id: 1,
  title: 1,
  thumb: 1,
  images: 1,
  description: 1,
  remark: 1,
  stock: 1,
  status: 1,
  is_recommend: 1,
  is_new: 1,
  is_sales: 1,
  sort: 1,
  price_cents: 1,
  exclusive_type: 1,
  price1_cents: 1,
  price2_cents: 1,
  price3_cents: 1,
  art_no: 1,
  serial_number: 1,
  bar_code: 1,
  property: 1,
  attribute: 1,
  packaging: 1,
  is_recycle: 1,
  created_at: 1,
  updated_at: 1,
} satisfies Record<keyof ProductsTable, 1>).map((c) => `p.${c}` as `p.${keyof ProductsTable}`);

/** The fields' numbers in the table of one- and two-character pieces. */
const GRAM_FIELDS: Record<SearchField, number> = { title: 1, art_no: 2, bar_code: 3, serial_number: 4 };

/** The trigram index finds values of three characters or more; shorter ones are compared row by row. */
const TRIGRAM = 3;

/** A phrase of the search index's query language: the text itself, quotes doubled. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

function likeValue(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const ops = served(app);
  const { db } = ctx;

  /** The admin id an album request names must be the salesman's own supplier. */
  function ownSupplier(search: string | undefined, adminId: number): boolean {
    return search === undefined || Number(search.slice('admin_id:'.length)) === adminId;
  }

  ops.get(
    '/api/category',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { search: adminSearch, pid: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (req) => {
      const q = req.query;
      const user = me(req);
      if (!ownSupplier(q.search, user.admin_id)) {
        audit(req, 'catalogue.refused', { search: q.search });
        return refuse(Code.NOT_YOURS, '无权查看该供应商的分类');
      }
      const pid = Number(q.pid ?? '0');
      const all = await db.read
        .selectFrom('categories')
        .select(['id', 'admin_id', 'name', 'pid', 'sort', 'isshow', 'icon'])
        .where('admin_id', '=', user.admin_id)
        .where('isshow', '=', 1)
        .orderBy('sort', 'desc')
        .orderBy('id')
        .execute();
      const tops = all.filter((c) => c.pid === pid);
      return ok(
        tops.map((t) => ({
          ...t,
          children: all.filter((c) => c.pid === t.id).map((c) => ({ ...c, icon: c.icon ?? '' })),
        })),
      );
    },
  );

  ops.get(
    '/api/banner',
    { schema: { querystring: { type: 'object', properties: { search: adminSearch } } } },
    async (req) => {
      const q = req.query;
      const user = me(req);
      if (!ownSupplier(q.search, user.admin_id)) {
        audit(req, 'catalogue.refused', { search: q.search });
        return refuse(Code.NOT_YOURS, '无权查看该供应商的横幅');
      }
      const banners = await db.read
        .selectFrom('banners')
        .select([
          'id',
          'category_id',
          'admin_id',
          'thumb',
          'url',
          'sort',
          'status',
          'created_at',
          'updated_at',
        ])
        .where('admin_id', '=', user.admin_id)
        .where('status', '=', 1)
        .orderBy('sort', 'desc')
        .orderBy('id')
        .execute();
      return ok(banners);
    },
  );

  // totals of a filter, kept while nothing changes, so the next pages of one list count nothing again
  const totals = new Map<string, { version: string; total: number }>();
  const pg = db.engine === 'postgres';

  // the supplier's products on the shelf, counted once while nothing changes
  const shelves = new Map<number, { version: string; n: number }>();
  async function shelfSize(adminId: number): Promise<number> {
    const version = db.version();
    const known = shelves.get(adminId);
    if (known && known.version === version) return known.n;
    const row = await db.read
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('admin_id', '=', adminId)
      .where('status', '=', 1)
      .where('is_recycle', '=', 0)
      .executeTakeFirstOrThrow();
    shelves.set(adminId, { version, n: Number(row.n) });
    return Number(row.n);
  }

  ops.get(
    '/api/product',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            admin_id: idText,
            orderBy: { type: 'string', pattern: '^[a-z_]{1,20}(;[a-z_]{1,20}){0,4}$' },
            sortedBy: { type: 'string', enum: ['asc', 'desc'] },
            page: pageSchema,
            cid: idText,
            category_id: idText,
            is_new: flag,
            is_recommend: flag,
            is_sales: flag,
            is_history: flag,
            search: { type: 'string', maxLength: 400 },
          },
        },
      },
    },
    (req, reply) =>
      cachedList(ctx, req, reply, async () => {
        const q = req.query;
        const user = me(req);
        if (q.admin_id !== undefined && Number(q.admin_id) !== user.admin_id) {
          audit(req, 'catalogue.refused', { admin_id: q.admin_id });
          return refuse(Code.NOT_YOURS, '无权查看该供应商的商品');
        }
        const page = Number(q.page ?? '1');
        const pageEnd = page * PRODUCT_PAGE_SIZE;
        let query = db.read
          .selectFrom('products as p')
          .where('p.admin_id', '=', user.admin_id)
          .where('p.status', '=', 1)
          .where('p.is_recycle', '=', 0);
        for (const key of ['cid', 'category_id'] as const) {
          const value = q[key];
          if (value === undefined) continue;
          const id = Number(value);
          const cat = await db.read
            .selectFrom('categories')
            .select('admin_id')
            .where('id', '=', id)
            .executeTakeFirst();
          if (!cat || cat.admin_id !== user.admin_id) {
            audit(req, 'catalogue.refused', { [key]: value });
            return refuse(Code.NOT_YOURS, '分类不存在');
          }
          // the category and its sub-categories, each read through the category index
          const children = await db.read
            .selectFrom('categories')
            .select('id')
            .where('pid', '=', id)
            .execute();
          query = query.where('p.category_id', 'in', [id, ...children.map((c) => c.id)]);
        }
        for (const key of ['is_new', 'is_recommend', 'is_sales'] as const) {
          if (q[key] === '1') query = query.where(`p.${key}`, '=', 1);
        }
        // the products of his orders: the page walks the kept list in the album's order, the count
        // looks up each product of that list
        const history = q.is_history === '1';
        if (q.search !== undefined) {
          const terms: { field: SearchField; value: string }[] = [];
          for (const pair of q.search.split(';')) {
            const colon = pair.indexOf(':');
            const name = colon < 0 ? pair : pair.slice(0, colon);
            const value = colon < 0 ? '' : pair.slice(colon + 1).trim();
            const field = SEARCH_FIELDS.get(name);
            if (field === undefined) return refuse(Code.INVALID, `不支持的搜索字段: ${name.slice(0, 20)}`);
            if (value !== '') terms.push({ field, value });
          }
          // an empty keyword searches nothing out: every product matches
          if (terms.length > 0) {
            const indexed = terms.filter((t) => [...t.value].length >= TRIGRAM);
            // one- and two-character values through their pieces, each value once for all its fields
            const pieces = new Map<string, SearchField[]>();
            for (const t of terms)
              if (!indexed.includes(t)) pieces.set(t.value, [...(pieces.get(t.value) ?? []), t.field]);
            // A value that c of the supplier's n products contain is looked for product by product
            // along the page's order, about end * n / c products until the page ends, when that is less
            // than reading the c products that have it and sorting them: when c * c > end * n.
            const common = new Set<string>();
            if (!pg && pieces.size > 0) {
              const enough = Math.ceil(Math.sqrt(pageEnd * (await shelfSize(user.admin_id))));
              for (const [value, fields] of pieces) {
                const some = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT 1 FROM product_grams
                  WHERE gram = lower(${value}) AND field IN (${sql.join(fields.map((f) => GRAM_FIELDS[f]))})
                  LIMIT ${enough})`.execute(db.read);
                if (Number(some.rows[0]?.n) >= enough) common.add(value);
              }
            }
            query = query.where((eb) => {
              const alternatives = [];
              if (pg) {
                for (const t of indexed)
                  alternatives.push(
                    sql<boolean>`${sql.ref(`p.${t.field}`)} ILIKE ${likeValue(t.value)} ESCAPE '\\'`,
                  );
              } else if (indexed.length > 0) {
                const match = indexed.map((t) => `${t.field} : ${phrase(t.value)}`).join(' OR ');
                alternatives.push(
                  eb(
                    'p.id',
                    'in',
                    sql<number>`(SELECT rowid FROM products_search WHERE products_search MATCH ${match})`,
                  ),
                );
              }
              for (const [value, fields] of pieces) {
                if (pg) {
                  // the pieces' index finds the candidates and ILIKE keeps its own idea of case; the
                  // piece is lowered here as the column lowers the fields (ASCII letters only)
                  const piece = value.replace(/[A-Z]/g, (c) => c.toLowerCase());
                  const tagged = fields.map((f) => `${GRAM_FIELDS[f]}:${piece}`);
                  const pattern = likeValue(value);
                  alternatives.push(
                    sql<boolean>`(${sql.ref('p.search_pieces')} && ${tagged}::text[] AND (${sql.join(
                      fields.map((f) => sql`${sql.ref(`p.${f}`)} ILIKE ${pattern} ESCAPE '\\'`),
                      sql` OR `,
                    )}))`,
                  );
                  continue;
                }
                const numbers = sql.join(fields.map((f) => GRAM_FIELDS[f]));
                // a lookup rather than EXISTS: SQLite turns EXISTS into a join whose rows, one per field
                // that has the piece, each count towards the page's OFFSET
                alternatives.push(
                  common.has(value)
                    ? sql<boolean>`(SELECT 1 FROM product_grams g WHERE g.gram = lower(${value}) AND g.field IN (${numbers}) AND g.product_id = p.id LIMIT 1) IS NOT NULL`
                    : eb(
                        'p.id',
                        'in',
                        sql<number>`(SELECT product_id FROM product_grams WHERE gram = lower(${value}) AND field IN (${numbers}))`,
                      ),
                );
              }
              return eb.or(alternatives);
            });
          }
        }
        const direction = q.sortedBy === 'asc' ? 'asc' : 'desc';
        const order: string[] = [];
        for (const field of (q.orderBy ?? 'sort;created_at').split(';')) {
          const column = ORDER_FIELDS.get(field);
          if (column === undefined) return refuse(Code.INVALID, `不支持的排序字段: ${field}`);
          order.push((history && HISTORY_ORDER.get(column)) || column);
        }
        order.push(history ? 'h.product_id' : 'p.id');
        const version = db.version();
        let pageQuery = query
          .$if(history, (qb) =>
            qb.innerJoin('ordered_products as h', (join) =>
              join.onRef('h.product_id', '=', 'p.id').on('h.salesman_id', '=', user.id),
            ),
          )
          .select(PRODUCT_COLUMNS);
        for (const column of order) pageQuery = pageQuery.orderBy(sql.ref(column), direction);
        const rows = (await pageQuery
          .limit(PRODUCT_PAGE_SIZE)
          .offset((page - 1) * PRODUCT_PAGE_SIZE)
          .execute()) as ProductRow[];
        const countQuery = query
          .$if(history, (qb) =>
            qb.where('p.id', 'in', (eb) =>
              eb.selectFrom('ordered_products').select('product_id').where('salesman_id', '=', user.id),
            ),
          )
          .select((eb) => eb.fn.countAll<number>().as('n'));
        const compiled = countQuery.compile();
        const key = `${compiled.sql}|${JSON.stringify(compiled.parameters)}`;
        const known = totals.get(key);
        const total =
          known && known.version === version
            ? known.total
            : await pageTotal((page - 1) * PRODUCT_PAGE_SIZE, rows.length, PRODUCT_PAGE_SIZE, () =>
                countQuery.executeTakeFirstOrThrow(),
              );
        totals.delete(key);
        totals.set(key, { version, total });
        if (totals.size > 1000) totals.delete(totals.keys().next().value as string);
        return ok(paging('/api/product', page, PRODUCT_PAGE_SIZE, total, rows.map(goodsItem)));
      }),
  );
}
