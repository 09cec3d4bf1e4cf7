import { writeTransaction } from '../db';
import type { FastifyInstance } from 'fastify';
import {
  audit,
  cachedList,
  Code,
  type Context,
  idParams,
  me,
  ok,
  own,
  PAGE_SIZE,
  pageSchema,
  paging,
  placeholders,
  refuse,
} from '../common';
import { money, timeText } from '../format';
import {
  getSalesman,
  getSupplier,
  type LineRow,
  type MerchantStatsRow,
  orderItem,
  orderLine,
  orderSalesman,
  orderShop,
  type OrderRow,
  orderUser,
  recomputeOrderPrice,
  totalNum,
} from '../records';

/** Which statuses each tab of the app shows: new; picking and shipped; closed and completed. */
export const ORDER_TYPE_STATUSES: Record<string, number[]> = { '1': [1], '2': [3, 4], '3': [2, 5] };

export const MAX_LINE_NUM = 9999;
export const MAX_FEEDBACK_LENGTH = 300;

// as the app counts them: an emoji or a letter with its accent is one character
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const pages = Object.fromEntries(
    Object.entries(ORDER_TYPE_STATUSES).map(([type, statuses]) => [
      type,
      {
        page: db.prepare(
          `SELECT * FROM orders WHERE salesman_id = ? AND status IN (${statuses.join(', ')})
            ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        ),
        count: db
          .prepare(`SELECT COUNT(*) FROM orders WHERE salesman_id = ? AND status IN (${statuses.join(', ')})`)
          .pluck(),
      },
    ]),
  );

  app.get(
    '/api/salesman/order',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['orderType'],
          properties: { orderType: { type: 'string', enum: ['1', '2', '3'] }, page: pageSchema },
        },
      },
    },
    (req, reply) =>
      cachedList(ctx, req, reply, () => {
        const q = req.query as { orderType: '1' | '2' | '3'; page?: string };
        const user = me(req);
        const page = Number(q.page ?? '1');
        const stmt = own(pages, q.orderType);
        if (!stmt) return refuse(Code.INVALID, '请求内容不正确');
        const orders = stmt.page.all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[];
        const total = stmt.count.get(user.id) as number;
        let data: ReturnType<typeof orderItem>[] = [];
        if (orders.length > 0) {
          const ids = orders.map((o) => o.id);
          const lines = db
            .prepare(
              `SELECT * FROM order_products WHERE order_id IN (${placeholders(ids.length)}) ORDER BY id`,
            )
            .all(...ids) as LineRow[];
          const userIds = [...new Set(orders.map((o) => o.user_id))];
          const users = db
            .prepare(
              `SELECT m.id, m.country, m.username, m.name, m.iddcode, m.phone, m.credit, m.status, m.exclusive, m.sort,
                    m.login_at, m.created_at, m.updated_at,
                    COUNT(o.id) AS order_num, COALESCE(SUM(o.pay_price_cents), 0) AS money_cents, MAX(o.created_at) AS order_at
               FROM merchants m LEFT JOIN orders o ON o.user_id = m.id AND o.salesman_id = ? AND o.status <> 2
              WHERE m.id IN (${placeholders(userIds.length)}) GROUP BY m.id`,
            )
            .all(user.id, ...userIds) as MerchantStatsRow[];
          const shop = orderShop(getSupplier(db, user.admin_id));
          const salesman = orderSalesman(getSalesman(db, user.id));
          data = orders.map((o) => {
            const u = users.find((x) => x.id === o.user_id);
            return orderItem(
              o,
              u ? orderUser(u) : null,
              shop,
              salesman,
              lines.filter((l) => l.order_id === o.id).map(orderLine),
            );
          });
        }
        return ok(paging('/api/salesman/order', page, PAGE_SIZE, total, data));
      }),
  );

  const ownOrder = db.prepare('SELECT id, salesman_id, status FROM orders WHERE id = ?');

  app.put(
    '/api/salesman/order/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'integer', enum: [2, 3] } },
        },
      },
    },
    async (req) => {
      const id = Number((req.params as { id: string }).id);
      const { status } = req.body as { status: 2 | 3 };
      const user = me(req);
      const order = ownOrder.get(id) as { salesman_id: number; status: number } | undefined;
      if (!order || order.salesman_id !== user.id) {
        audit(req, 'order.refused', { order_id: id });
        return refuse(Code.NOT_YOURS, '订单不存在');
      }
      // the status check and the change are one statement, so two taps cannot both pass
      const changed = db
        .prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = 1')
        .run(status, timeText(ctx.now()), id).changes;
      if (changed === 0) {
        audit(req, 'order.refused', { order_id: id, status: order.status });
        return refuse(Code.CONFLICT, '只有新订单可以确认或作废');
      }
      audit(req, status === 3 ? 'order.confirmed' : 'order.voided', { order_id: id });
      return ok({ id, status }, status === 3 ? '订单已确认' : '订单已作废');
    },
  );

  const lineWithOrder = db.prepare(
    `SELECT l.id, l.order_id, l.packaging, o.salesman_id, o.status
       FROM order_products l JOIN orders o ON o.id = l.order_id WHERE l.id = ?`,
  );

  app.post(
    '/api/salesman/order/product',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_product_id', 'num'],
          properties: {
            order_product_id: { type: 'integer', minimum: 1 },
            num: { type: 'integer', minimum: 0, maximum: MAX_LINE_NUM },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as { order_product_id: number; num: number };
      const user = me(req);
      const at = timeText(ctx.now());
      const outcome = writeTransaction(db, () => {
        const line = lineWithOrder.get(body.order_product_id) as
          | { id: number; order_id: number; packaging: number | null; salesman_id: number; status: number }
          | undefined;
        if (!line || line.salesman_id !== user.id) return 'not-yours' as const;
        if (line.status !== 1) return 'not-new' as const;
        let closed = false;
        if (body.num === 0) {
          db.prepare('DELETE FROM order_products WHERE id = ?').run(line.id);
          const left = db
            .prepare('SELECT COUNT(*) FROM order_products WHERE order_id = ?')
            .pluck()
            .get(line.order_id);
          // an order without lines is closed, as the app drops it from its list
          if (left === 0) {
            db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(line.order_id);
            closed = true;
          }
        } else {
          db.prepare('UPDATE order_products SET num = ?, updated_at = ? WHERE id = ?').run(
            body.num,
            at,
            line.id,
          );
        }
        db.prepare('UPDATE orders SET updated_at = ? WHERE id = ?').run(at, line.order_id);
        recomputeOrderPrice(db, line.order_id);
        return { line, closed };
      });
      if (outcome === 'not-yours') {
        audit(req, 'order_line.refused', { order_product_id: body.order_product_id });
        return refuse(Code.NOT_YOURS, '订单商品不存在');
      }
      if (outcome === 'not-new') {
        audit(req, 'order_line.refused', { order_product_id: body.order_product_id });
        return refuse(Code.CONFLICT, '只有新订单可以修改商品');
      }
      const { line, closed } = outcome;
      const payPrice = db
        .prepare('SELECT pay_price_cents FROM orders WHERE id = ?')
        .pluck()
        .get(line.order_id) as number;
      audit(req, body.num === 0 ? 'order_line.deleted' : 'order_line.changed', {
        order_product_id: line.id,
        order_id: line.order_id,
        num: body.num,
        order_closed: closed,
      });
      return ok(
        {
          id: line.id,
          num: body.num,
          total_num: totalNum(body.num, line.packaging),
          order_id: line.order_id,
          pay_price: money(payPrice),
          order_closed: closed,
        },
        body.num === 0 ? '商品已删除' : '修改成功',
      );
    },
  );

  const insertMessage = db.prepare(
    'INSERT INTO messages (admin_id, salesman_id, content, created_at) VALUES (?, ?, ?, ?)',
  );
  app.post(
    '/api/salesman/add/message',
    {
      schema: {
        body: {
          type: 'object',
          required: ['admin_id', 'content'],
          properties: {
            admin_id: { type: 'integer', minimum: 1 },
            content: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as { admin_id: number; content: string };
      const user = me(req);
      if (body.admin_id !== user.admin_id) {
        audit(req, 'message.refused', { admin_id: body.admin_id });
        return refuse(Code.NOT_YOURS, '无权向该供应商反馈');
      }
      const content = body.content.trim();
      if (content === '') return refuse(Code.INVALID, '请输入您的宝贵意见');
      if (characterCount(content) > MAX_FEEDBACK_LENGTH)
        return refuse(Code.INVALID, `反馈内容不能超过${MAX_FEEDBACK_LENGTH}个字`);
      const id = Number(
        insertMessage.run(user.admin_id, user.id, content, timeText(ctx.now())).lastInsertRowid,
      );
      audit(req, 'message.added', { message_id: id });
      return ok({ id }, '反馈成功');
    },
  );
}
