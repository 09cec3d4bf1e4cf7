import type { FastifyInstance } from 'fastify';
import {
  audit,
  cachedList,
  Code,
  type Context,
  me,
  ok,
  PRODUCT_PAGE_SIZE,
  pageSchema,
  paging,
  refuse,
} from '../common';
import { goodsItem, type ProductRow } from '../records';

const idText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
const flag = { type: 'string', enum: ['0', '1'] } as const;

/** `search` of the album requests: "admin_id:N". */
const adminSearch = { type: 'string', pattern: '^admin_id:[0-9]{1,15}$' } as const;

// Maps, not plain objects: a client's name such as "constructor" must not find a prototype member.
const SEARCH_FIELDS = new Map([
  ['title', 'p.title'],
  ['art_no', 'p.art_no'],
  ['bar_code', 'p.bar_code'],
  ['serial_number', 'p.serial_number'],
]);

const ORDER_FIELDS = new Map([
  ['sort', 'p.sort'],
  ['created_at', 'p.created_at'],
  ['updated_at', 'p.updated_at'],
  ['id', 'p.id'],
  ['price', 'p.price_cents'],
  ['title', 'p.title'],
  ['stock', 'p.stock'],
]);

function likeValue(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface ProductQuery {
  admin_id?: string;
  orderBy?: string;
  sortedBy?: 'asc' | 'desc';
  page?: string;
  cid?: string;
  category_id?: string;
  is_new?: string;
  is_recommend?: string;
  is_sales?: string;
  is_history?: string;
  search?: string;
}

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  /** The admin id an album request names must be the salesman's own supplier. */
  function ownSupplier(search: string | undefined, adminId: number): boolean {
    return search === undefined || Number(search.slice('admin_id:'.length)) === adminId;
  }

  const categories = db.prepare(
    'SELECT id, admin_id, name, pid, sort, isshow, icon FROM categories WHERE admin_id = ? AND isshow = 1 ORDER BY sort DESC, id',
  );
  app.get(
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
      const q = req.query as { search?: string; pid?: string };
      const user = me(req);
      if (!ownSupplier(q.search, user.admin_id)) {
        audit(req, 'catalogue.refused', { search: q.search });
        return refuse(Code.NOT_YOURS, '无权查看该供应商的分类');
      }
      const pid = Number(q.pid ?? '0');
      const all = categories.all(user.admin_id) as {
        id: number;
        admin_id: number;
        name: string;
        pid: number;
        sort: number;
        isshow: number;
        icon: string | null;
      }[];
      const tops = all.filter((c) => c.pid === pid);
      return ok(
        tops.map((t) => ({
          ...t,
          children: all.filter((c) => c.pid === t.id).map((c) => ({ ...c, icon: c.icon ?? '' })),
        })),
      );
    },
  );

  const banners = db.prepare(
    `SELECT id, category_id, admin_id, thumb, url, sort, status, created_at, updated_at
       FROM banners WHERE admin_id = ? AND status = 1 ORDER BY sort DESC, id`,
  );
  app.get(
    '/api/banner',
    { schema: { querystring: { type: 'object', properties: { search: adminSearch } } } },
    async (req) => {
      const q = req.query as { search?: string };
      const user = me(req);
      if (!ownSupplier(q.search, user.admin_id)) {
        audit(req, 'catalogue.refused', { search: q.search });
        return refuse(Code.NOT_YOURS, '无权查看该供应商的横幅');
      }
      return ok(banners.all(user.admin_id));
    },
  );

  const categoryOf = db.prepare('SELECT admin_id, pid FROM categories WHERE id = ?');
  const statements = new Map<
    string,
    { page: ReturnType<typeof db.prepare>; count: ReturnType<typeof db.prepare> }
  >();

  app.get(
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
      cachedList(ctx, req, reply, () => {
        const q = req.query as ProductQuery;
        const user = me(req);
        if (q.admin_id !== undefined && Number(q.admin_id) !== user.admin_id) {
          audit(req, 'catalogue.refused', { admin_id: q.admin_id });
          return refuse(Code.NOT_YOURS, '无权查看该供应商的商品');
        }
        const where = ['p.admin_id = @admin', 'p.status = 1', 'p.is_recycle = 0'];
        const params: Record<string, unknown> = { admin: user.admin_id };
        for (const key of ['cid', 'category_id'] as const) {
          const value = q[key];
          if (value === undefined) continue;
          const cat = categoryOf.get(Number(value)) as { admin_id: number; pid: number } | undefined;
          if (!cat || cat.admin_id !== user.admin_id) {
            audit(req, 'catalogue.refused', { [key]: value });
            return refuse(Code.NOT_YOURS, '分类不存在');
          }
          where.push(
            `(p.category_id = @${key} OR p.category_id IN (SELECT id FROM categories WHERE pid = @${key}))`,
          );
          params[key] = Number(value);
        }
        for (const key of ['is_new', 'is_recommend', 'is_sales'] as const) {
          if (q[key] === '1') where.push(`p.${key} = 1`);
        }
        if (q.is_history === '1') {
          where.push(
            'p.id IN (SELECT l.product_id FROM order_products l JOIN orders o ON o.id = l.order_id WHERE o.salesman_id = @sid)',
          );
          params.sid = user.id;
        }
        if (q.search !== undefined) {
          const alternatives: string[] = [];
          for (const [i, pair] of q.search.split(';').entries()) {
            const colon = pair.indexOf(':');
            const field = colon < 0 ? pair : pair.slice(0, colon);
            const value = colon < 0 ? '' : pair.slice(colon + 1).trim();
            const column = SEARCH_FIELDS.get(field);
            if (column === undefined) return refuse(Code.INVALID, `不支持的搜索字段: ${field.slice(0, 20)}`);
            if (value === '') continue;
            alternatives.push(`${column} LIKE @s${i} ESCAPE '\\'`);
            params[`s${i}`] = likeValue(value);
          }
          // an empty keyword searches nothing out: every product matches
          if (alternatives.length > 0) where.push(`(${alternatives.join(' OR ')})`);
        }
        const direction = q.sortedBy === 'asc' ? 'ASC' : 'DESC';
        const order: string[] = [];
        for (const field of (q.orderBy ?? 'sort;created_at').split(';')) {
          const column = ORDER_FIELDS.get(field);
          if (column === undefined) return refuse(Code.INVALID, `不支持的排序字段: ${field}`);
          order.push(`${column} ${direction}`);
        }
        order.push(`p.id ${direction}`);
        const sql = `FROM products p WHERE ${where.join(' AND ')}`;
        const key = `${sql}|${order.join(',')}`;
        let stmt = statements.get(key);
        if (!stmt) {
          stmt = {
            page: db.prepare(`SELECT p.* ${sql} ORDER BY ${order.join(', ')} LIMIT @limit OFFSET @offset`),
            count: db.prepare(`SELECT COUNT(*) ${sql}`).pluck(),
          };
          // the shapes are few (filters x order fields); keep the cache bounded anyway
          if (statements.size < 500) statements.set(key, stmt);
        }
        const page = Number(q.page ?? '1');
        const rows = stmt.page.all({
          ...params,
          limit: PRODUCT_PAGE_SIZE,
          offset: (page - 1) * PRODUCT_PAGE_SIZE,
        }) as ProductRow[];
        const total = stmt.count.get(params) as number;
        return ok(paging('/api/product', page, PRODUCT_PAGE_SIZE, total, rows.map(goodsItem)));
      }),
  );
}
