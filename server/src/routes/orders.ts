/*
 * Lets a salesman list his orders by tab, confirm or void a new order, change the quantity of an
 * order line, and send feedback to his supplier. Orders can be changed here while they have status
 * 1; 2 closes them and 3 confirms them. Both order-changing routes test that status inside the
 * write, so that competing requests cannot act on an outdated reading. Changing a line also
 * recalculates the order's price, and removing the last line closes the order.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { served } from '../served';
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
  pageTotal,
  paging,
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
  orderUser,
  recomputeOrderPrice,
  totalNum,
} from '../records';

/** Which statuses each tab of the app shows: new; picking and shipped; closed and completed. */
export const ORDER_TYPE_STATUSES: Record<string, number[]> = { '1': [1], '2': [3, 4], '3': [2, 5] };

/**
 * The schema of the line route enforces this upper bound; its lower bound is 0, which means
 * delete.
 */
export const MAX_LINE_NUM = 9999;
/**
 * Counted with characterCount on the trimmed text, not with string length.
 */
export const MAX_FEEDBACK_LENGTH = 300;

// as the app counts them: an emoji or a letter with its accent is one character
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * An e followed by a combining accent has length 2 but counts as 1 here. The segments are an
 * iterable without a length, so they are counted by walking through them.
 */
function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const ops = served(app);
  const { db } = ctx;

  ops.get(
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
      cachedList(ctx, req, reply, async () => {
        const q = req.query;
        const user = me(req);
        const page = Number(q.page ?? '1');
        // Tab 2 gives statuses 3 and 4, for example; a type with no entry in the table is refused.
        const statuses = own(ORDER_TYPE_STATUSES, q.orderType ?? '');
        if (!statuses) return refuse(Code.INVALID, '请求内容不正确');
        // Not run by itself: the page's id subquery and the total both build on it, so they cannot
        // filter differently. The outer query has to repeat the ordering, because IN does not
        // preserve the order of its subquery.
        const mine = db.read
          .selectFrom('orders')
          .where('salesman_id', '=', user.id)
          // written out, so the planner can take the tab's own partial index (the statuses are ours)
          .where(
            'status',
            'in',
            statuses.map((s) => sql.lit(s)),
          );
        // the page's ids first, from the index alone, so the skipped orders are never read
        const orders = await db.read
          .selectFrom('orders')
          .selectAll()
          .where('id', 'in', () =>
            mine
              .select('id')
              .orderBy('created_at', 'desc')
              .orderBy('id', 'desc')
              .limit(PAGE_SIZE)
              .offset((page - 1) * PAGE_SIZE),
          )
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute();
        const total = await pageTotal((page - 1) * PAGE_SIZE, orders.length, PAGE_SIZE, () =>
          mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        );
        // Stays empty for a page without orders, which also keeps empty IN lists out of the
        // queries below.
        let data: ReturnType<typeof orderItem>[] = [];
        if (orders.length > 0) {
          const ids = orders.map((o) => o.id);
          const lines = (await db.read
            .selectFrom('order_products')
            .selectAll()
            .where('order_id', 'in', ids)
            .orderBy('id')
            .execute()) as LineRow[];
          const userIds = [...new Set(orders.map((o) => o.user_id))];
          // The salesman condition sits in the join and not in the where clause, so a customer
          // without a totals row for him is kept, with 0 orders, 0 cents and a null order_at.
          const users = (await db.read
            .selectFrom('merchants as m')
            .leftJoin('customer_totals as t', (join) =>
              join.onRef('t.user_id', '=', 'm.id').on('t.salesman_id', '=', user.id),
            )
            .select([
              'm.id',
              'm.country',
              'm.username',
              'm.name',
              'm.iddcode',
              'm.phone',
              'm.credit',
              'm.status',
              'm.exclusive',
              'm.sort',
              'm.login_at',
              'm.created_at',
              'm.updated_at',
            ])
            .select((eb) => [
              eb.fn.coalesce('t.order_num', eb.lit(0)).as('order_num'),
              eb.fn.coalesce('t.money_cents', eb.lit(0)).as('money_cents'),
              't.order_at',
            ])
            .where('m.id', 'in', userIds)
            .execute()) as MerchantStatsRow[];
          // Loaded once for the page, since all its orders belong to the signed-in salesman.
          const shop = orderShop(await getSupplier(db.read, user.admin_id));
          const salesman = orderSalesman(await getSalesman(db.read, user.id));
          data = orders.map((o) => {
            // An order whose merchant is not found is still listed, with a null user.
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

  ops.put(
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
      const id = Number(req.params.id);
      const { status } = req.body;
      const user = me(req);
      // This read settles ownership. The status it brings is used for the audit entry alone and
      // may be outdated by the time of the update.
      const order = await db.read
        .selectFrom('orders')
        .select(['salesman_id', 'status'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!order || order.salesman_id !== user.id) {
        audit(req, 'order.refused', { order_id: id });
        return refuse(Code.NOT_YOURS, '订单不存在');
      }
      // the status check and the change are one statement, so two taps cannot both pass
      const changed = await db.write(async (tx) => {
        // With two confirmations at once, the first moves the order from 1 to 3 and reports one
        // row; the second no longer matches status 1, reports none and ends as a conflict.
        const result = await tx
          .updateTable('orders')
          .set({ status, updated_at: timeText(ctx.now()) })
          .where('id', '=', id)
          .where('status', '=', 1)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, and 0n === 0 is false, so it is converted before
        // the comparison below.
        return Number(result.numUpdatedRows);
      });
      if (changed === 0) {
        audit(req, 'order.refused', { order_id: id, status: order.status });
        return refuse(Code.CONFLICT, '只有新订单可以确认或作废');
      }
      audit(req, status === 3 ? 'order.confirmed' : 'order.voided', { order_id: id });
      return ok({ id, status }, status === 3 ? '订单已确认' : '订单已作废');
    },
  );

  ops.post(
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
      const body = req.body;
      const user = me(req);
      const at = timeText(ctx.now());
      // Everything from the check to the new price happens in one transaction. Refusals come back
      // as plain strings before anything is changed, and are audited and answered once the
      // transaction is over.
      const outcome = await db.write(async (tx) => {
        // the order row stays locked to the end, so a confirm or another change waits its turn
        const line = await tx
          .selectFrom('order_products as l')
          .innerJoin('orders as o', 'o.id', 'l.order_id')
          .select(['l.id', 'l.order_id', 'l.packaging', 'o.salesman_id', 'o.status'])
          .where('l.id', '=', body.order_product_id)
          .$if(db.engine === 'postgres', (qb) => qb.forUpdate('o'))
          .executeTakeFirst();
        if (!line || line.salesman_id !== user.id) return 'not-yours' as const;
        if (line.status !== 1) return 'not-new' as const;
        let closed = false;
        if (body.num === 0) {
          await tx.deleteFrom('order_products').where('id', '=', line.id).execute();
          // Counted after the delete in the same transaction, so the removed line is no longer
          // included.
          const left = await tx
            .selectFrom('order_products')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('order_id', '=', line.order_id)
            .executeTakeFirstOrThrow();
          // an order without lines is closed, as the app drops it from its list
          if (Number(left.n) === 0) {
            // Status 2 moves the order from tab 1 to tab 3. Its updated_at is set by the update
            // shared with the other cases further down.
            await tx.updateTable('orders').set({ status: 2 }).where('id', '=', line.order_id).execute();
            closed = true;
          }
        } else {
          await tx
            .updateTable('order_products')
            .set({ num: body.num, updated_at: at })
            .where('id', '=', line.id)
            .execute();
        }
        await tx.updateTable('orders').set({ updated_at: at }).where('id', '=', line.order_id).execute();
        // Must come after the line was changed or deleted and before pay_price_cents is read, or
        // the answer would carry the old price.
        await recomputeOrderPrice(tx, line.order_id);
        const { pay_price_cents } = await tx
          .selectFrom('orders')
          .select('pay_price_cents')
          .where('id', '=', line.order_id)
          .executeTakeFirstOrThrow();
        return { line, closed, payPrice: pay_price_cents };
      });
      if (outcome === 'not-yours') {
        audit(req, 'order_line.refused', { order_product_id: body.order_product_id });
        return refuse(Code.NOT_YOURS, '订单商品不存在');
      }
      if (outcome === 'not-new') {
        audit(req, 'order_line.refused', { order_product_id: body.order_product_id });
        return refuse(Code.CONFLICT, '只有新订单可以修改商品');
      }
      const { line, closed, payPrice } = outcome;
      audit(req, body.num === 0 ? 'order_line.deleted' : 'order_line.changed', {
        order_product_id: line.id,
        order_id: line.order_id,
        num: body.num,
        order_closed: closed,
      });
      // Returns the new quantity, price and closing flag together, so the app can update its view
      // without loading the order again. After a deletion num is 0 and id names the line that is
      // gone.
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

  ops.post(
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
      const body = req.body;
      const user = me(req);
      // Feedback can go to the salesman's own admin and no other; the insert then takes the id
      // from the user, not from the body.
      if (body.admin_id !== user.admin_id) {
        audit(req, 'message.refused', { admin_id: body.admin_id });
        return refuse(Code.NOT_YOURS, '无权向该供应商反馈');
      }
      const content = body.content.trim();
      if (content === '') return refuse(Code.INVALID, '请输入您的宝贵意见');
      // The schema's limit of 2000 counts code points, this one visible characters: an emoji
      // joined from seven code points uses up seven there and one here.
      if (characterCount(content) > MAX_FEEDBACK_LENGTH)
        return refuse(Code.INVALID, `反馈内容不能超过${MAX_FEEDBACK_LENGTH}个字`);
      const { id } = await db.write((tx) =>
        tx
          .insertInto('messages')
          .values({ admin_id: user.admin_id, salesman_id: user.id, content, created_at: timeText(ctx.now()) })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      audit(req, 'message.added', { message_id: id });
      return ok({ id }, '反馈成功');
    },
  );
}
