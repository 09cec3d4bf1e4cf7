/*
 * Serves a salesman's pages for customers and passcodes: his linked customers with order totals,
 * the groups of his admin, and the listing, creating, changing and deleting of passcodes that link
 * a merchant to him. A passcode waits as status 1, counts as linked at 2 and as expired at 3;
 * expiry is worked out in SQL from expires_ms and the current time whenever status is read for the
 * app. The routes that touch one passcode load it first, compare its salesman with the signed-in
 * user, and write after that. Reads go through db.read, changes through db.write, and flat rows
 * are reshaped before they are sent.
 */
import { randomInt } from 'node:crypto';
import type { wire } from '@orvexa/contract';
import type { FastifyInstance } from 'fastify';
import { served } from '../served';
import { sql } from 'kysely';
import type { Db } from '../db';
import {
  audit,
  cachedList,
  Code,
  type Context,
  idParams,
  me,
  ok,
  PAGE_SIZE,
  pageSchema,
  pageTotal,
  paging,
  refuse,
} from '../common';
import { money, parseTimeText, timeText } from '../format';

/**
 * In milliseconds, like ctx.now() and expires_ms, so the three can be added and compared directly.
 */
const DAY = 24 * 60 * 60 * 1000;
/** how long a new passcode waits for a merchant */
export const PASSCODE_TTL_MS = 7 * DAY;

/** Status as the app sees it: a waiting passcode past its time has expired. */
const effectiveStatus = (now: number) =>
  sql<number>`CASE WHEN c.status = 1 AND c.expires_ms <= ${now} THEN 3 ELSE c.status END`;

/**
 * One flat row of commandSelect. The u_ columns come from the left join and are null together when
 * no merchant matches; status is the effective one, not the stored one.
 */
interface CommandRow {
  id: number;
  number: string;
  admin_id: number;
  salesman_id: number;
  group_id: number;
  command: string;
  status: number;
  sort: number;
  nickname: string | null;
  is_new: number;
  user_id: number | null;
  u_username: string | null;
  u_name: string | null;
  u_phone: string | null;
  u_status: number | null;
}

/** The merchant a passcode linked, as the left join found him; none while the passcode waits. */
function linkedMerchant(r: CommandRow): wire.CommandUser | null {
  const { user_id: id, u_username: username, u_name: name, u_phone: phone, u_status: status } = r;
  // The id comes from the passcode itself and the rest from the merchant, so a passcode whose
  // user_id finds no merchant also gives null instead of a half-filled user.
  if (id === null || username === null || name === null || phone === null || status === null) return null;
  return { id, username, name, phone, status };
}

/**
 * Moves the u_ columns into the nested user and copies the rest field by field, so a column added
 * to commandSelect reaches the app only once it is named here too.
 */
function passcode(r: CommandRow): wire.Command {
  return {
    id: r.id,
    number: r.number,
    admin_id: r.admin_id,
    user: linkedMerchant(r),
    salesman_id: r.salesman_id,
    group_id: r.group_id,
    command: r.command,
    status: r.status,
    sort: r.sort,
    nickname: r.nickname,
    is_new: r.is_new,
  };
}

/**
 * The caller adds its own filter: the list narrows by salesman, creation by id. The join has to be
 * a left join, because a waiting passcode has a null user_id and an inner join would drop it.
 * Status is computed for the given now, so all rows of one query are judged at the same moment.
 */
function commandSelect(db: Db, now: number) {
  return db
    .selectFrom('commands as c')
    .leftJoin('merchants as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.number',
      'c.admin_id',
      'c.salesman_id',
      'c.group_id',
      'c.command',
      effectiveStatus(now).as('status'),
      'c.sort',
      'c.nickname',
      'c.is_new',
      'c.user_id',
      'u.username as u_username',
      'u.name as u_name',
      'u.phone as u_phone',
      'u.status as u_status',
    ]);
}

// No 0/O or 1/I/L: passcodes are read out and typed by hand.
const PASSCODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * Draws 8 characters from the 31 allowed, about 850 billion combinations. The upper bound of
 * randomInt is exclusive, so the index runs from 0 to 30. Nothing here checks that the text is
 * unused; the insert that stores it does.
 */
function newPasscode(): string {
  let text = '';
  for (let i = 0; i < 8; i++) text += PASSCODE_LETTERS[randomInt(PASSCODE_LETTERS.length)];
  return text;
}

/**
 * Both branches of clientelePage produce this shape, one from kept totals and one by adding up
 * orders. Money stays in whole cents until the route formats it. A null order_at can come from the
 * kept totals alone, since each weekly row is built from at least one dated order.
 */
interface ClienteleRow {
  id: number;
  name: string;
  phone: string;
  company: string | null;
  exclusive: number;
  order_num: number;
  money_cents: number;
  order_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The helpers inside share db and ctx. Time is taken from ctx.now(), so expiry, the seven-day
 * window and the stored times all follow one clock.
 */
export function customerRoutes(app: FastifyInstance, ctx: Context): void {
  const ops = served(app);
  const { db } = ctx;

  // --- customers -----------------------------------------------------------------------------------
  const merchantColumns = [
    'm.id',
    'm.name',
    'm.phone',
    'm.company',
    'm.exclusive',
    'm.created_at',
    'm.updated_at',
  ] as const;

  /** One page of the salesman's customers with their totals, and how many there are. */
  async function clientelePage(
    sid: number,
    week: boolean,
    order: 'money' | 'order_at',
    page: number,
  ): Promise<{ rows: ClienteleRow[]; total: number; until?: number }> {
    // Pages count from 1: page 1 skips nothing, page 3 skips two full pages.
    const offset = (page - 1) * PAGE_SIZE;
    if (!week) {
      // the kept totals, read in the order of their index
      const linked = db.read
        .selectFrom('customer_totals as t')
        .where('t.salesman_id', '=', sid)
        .where('t.links', '>', 0);
      // One of the two $if orderings applies. NULLS LAST is spelled out because PostgreSQL puts
      // nulls first when descending, which would lead with customers who have no order time. The
      // user id breaks ties; without it, customers with equal totals could repeat or vanish
      // between pages.
      const rows = (await linked
        .innerJoin('merchants as m', 'm.id', 't.user_id')
        .select([...merchantColumns, 't.order_num', 't.money_cents', 't.order_at'])
        .$if(order === 'money', (qb) => qb.orderBy('t.money_cents', 'desc'))
        .$if(order === 'order_at', (qb) => qb.orderBy(sql`t.order_at DESC NULLS LAST`))
        .orderBy('t.user_id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offset)
        .execute()) as ClienteleRow[];
      // Counts from the same filtered base as the rows, without their order, limit or offset, so
      // the total covers all pages.
      const total = await pageTotal(offset, rows.length, PAGE_SIZE, () =>
        linked.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      );
      return { rows, total };
    }
    // the last seven days: the week's orders of the salesman, through the index on their time
    const recent = db.read
      .selectFrom('orders as o')
      .innerJoin('customer_totals as t', (join) =>
        join.onRef('t.salesman_id', '=', 'o.salesman_id').onRef('t.user_id', '=', 'o.user_id'),
      )
      .where('o.salesman_id', '=', sid)
      .where('o.created_at', '>=', timeText(ctx.now() - 7 * DAY))
      .where('o.status', '<>', 2)
      .where('t.links', '>', 0);
    // Adds up the week's orders per customer: two orders of 1000 and 250 cents give order_num 2
    // and money_cents 1250. The join to customer_totals must match at most one row per salesman
    // and customer, or orders would be counted twice. Selecting the other merchant columns while
    // grouping by m.id alone relies on it being the primary key in PostgreSQL.
    const rows = (await recent
      .innerJoin('merchants as m', 'm.id', 'o.user_id')
      .select(merchantColumns)
      .select((eb) => [
        eb.fn.countAll<number>().as('order_num'),
        eb.fn.sum<number>('o.pay_price_cents').as('money_cents'),
        eb.fn.max('o.created_at').as('order_at'),
      ])
      .groupBy('m.id')
      .orderBy(order === 'money' ? 'money_cents' : 'order_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute()) as ClienteleRow[];
    // The base query has one row per order, so customers are counted distinct: three orders from
    // two customers make a total of 2.
    const total = await pageTotal(offset, rows.length, PAGE_SIZE, () =>
      recent.select((eb) => eb.fn.count<number>('o.user_id').distinct().as('n')).executeTakeFirstOrThrow(),
    );
    // the page holds until its oldest order leaves the seven days (times are whole seconds)
    const oldest = await recent
      .select((eb) => eb.fn.min<string | null>('o.created_at').as('at'))
      .executeTakeFirst();
    // The window's lower bound is inclusive, so an order made at second 0 still counts seven days
    // later during second 0 and drops out at second 1; hence the extra 1000 ms. The oldest order
    // is sought over the whole week, not just this page, because its leaving can change the total
    // and the order of any page. With no orders, until is left out.
    return { rows, total, ...(oldest?.at ? { until: parseTimeText(oldest.at) + 7 * DAY + 1000 } : {}) };
  }

  // Without datetype the route answers as for all, and without order it sorts by money.
  ops.get(
    '/api/salesman/clientele',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            datetype: { type: 'string', enum: ['all', 'week'] },
            order: { type: 'string', enum: ['money', 'order_at'] },
            page: pageSchema,
          },
        },
      },
    },
    (req, reply) =>
      cachedList(ctx, req, reply, async (keep) => {
        const q = req.query;
        const user = me(req);
        const page = Number(q.page ?? '1');
        const { rows, total, until } = await clientelePage(
          user.id,
          q.datetype === 'week',
          q.order === 'order_at' ? 'order_at' : 'money',
          page,
        );
        // Set for the weekly list alone: its content changes by the mere passing of time, while
        // the kept totals do not depend on the clock.
        if (until !== undefined) keep.until = until;
        const ids = rows.map((r) => r.id);
        // One query fetches the addresses for the whole page, and they are handed out per customer
        // further down. An empty page skips it, since an empty IN list is a syntax error in
        // PostgreSQL.
        const addresses = ids.length
          ? await db.read
              .selectFrom('addresses')
              .select([
                'id',
                'user_id',
                'company',
                'name',
                'ird_number',
                'green_card',
                'phone',
                'country',
                'province',
                'city',
                'region',
                'detail',
                'zipcode',
                'email',
              ])
              .where('user_id', 'in', ids)
              .orderBy('id')
              .execute()
          : [];
        // Restricted to this salesman's linked passcodes, so a customer's links to other salesmen
        // do not show up here.
        const links = ids.length
          ? await db.read
              .selectFrom('commands as c')
              .innerJoin('customer_groups as g', 'g.id', 'c.group_id')
              .select(['c.id', 'c.user_id', 'c.group_id', 'c.nickname', 'c.is_allow', 'g.name as group_name'])
              .where('c.salesman_id', '=', user.id)
              .where('c.status', '=', 2)
              .where('c.user_id', 'in', ids)
              .orderBy('c.id')
              .execute()
          : [];
        // A customer may hold several passcodes with the same salesman. Two of them in one group
        // yield two command entries but a single group name, in the order of the lowest passcode
        // id.
        const data = rows.map((r) => {
          const mine = links.filter((l) => l.user_id === r.id);
          const groupNames = [...new Set(mine.map((l) => l.group_name))];
          return {
            id: r.id,
            name: r.name,
            phone: r.phone,
            company: r.company,
            exclusive: r.exclusive,
            order_num: r.order_num,
            money: money(r.money_cents),
            order_at: r.order_at,
            created_at: r.created_at,
            updated_at: r.updated_at,
            address: addresses.filter((a) => a.user_id === r.id),
            command: mine.map((l) => ({
              id: l.id,
              group_id: l.group_id,
              nickname: l.nickname,
              is_allow: l.is_allow,
            })),
            groups: groupNames.map((name) => ({ name })),
          };
        });
        return ok(paging('/api/salesman/clientele', page, PAGE_SIZE, total, data));
      }),
  );

  // --- groups --------------------------------------------------------------------------------------
  const groupOwner = async (id: number) =>
    (await db.read.selectFrom('customer_groups').select('admin_id').where('id', '=', id).executeTakeFirst())
      ?.admin_id;
  // Groups belong to the admin, not to the salesman, so salesmen under one admin see the same
  // list. A higher sort comes first, and id settles ties.
  ops.get('/api/salesman/group', async (req) => {
    const groups = await db.read
      .selectFrom('customer_groups')
      .select(['id', 'admin_id', 'name'])
      .where('admin_id', '=', me(req).admin_id)
      .orderBy('sort', 'desc')
      .orderBy('id')
      .execute();
    return ok(groups);
  });

  // --- passcodes -----------------------------------------------------------------------------------

  ops.get(
    '/api/salesman/command',
    { schema: { querystring: { type: 'object', properties: { page: pageSchema } } } },
    async (req) => {
      const user = me(req);
      const page = Number(req.query.page ?? '1');
      const offset = (page - 1) * PAGE_SIZE;
      // Shows passcodes in every status. The id after created_at keeps the order fixed for
      // passcodes made in the same second.
      const rows = (await commandSelect(db.read, ctx.now())
        .where('c.salesman_id', '=', user.id)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offset)
        .execute()) as CommandRow[];
      // Counts on the bare table: the merchant join and the computed status neither add nor remove
      // passcodes.
      const total = await pageTotal(offset, rows.length, PAGE_SIZE, () =>
        db.read
          .selectFrom('commands')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('salesman_id', '=', user.id)
          .executeTakeFirstOrThrow(),
      );
      return ok(paging('/api/salesman/command', page, PAGE_SIZE, total, rows.map(passcode)));
    },
  );

  ops.post(
    '/api/salesman/command',
    {
      schema: {
        body: {
          type: 'object',
          required: ['group_id'],
          properties: {
            group_id: { type: 'integer', minimum: 1 },
            nickname: { type: 'string', maxLength: 50 },
          },
        },
      },
    },
    async (req) => {
      const body = req.body;
      const user = me(req);
      // groupOwner gives undefined for an unknown group, which also differs from the user's admin,
      // so a missing group and another admin's group get the same answer.
      if ((await groupOwner(body.group_id)) !== user.admin_id) {
        audit(req, 'command.refused', { group_id: body.group_id });
        return refuse(Code.NOT_YOURS, '客户分组不存在');
      }
      const now = ctx.now();
      // An omitted nickname and one of spaces alone both become an empty string here and are
      // stored as null.
      const nickname = body.nickname?.trim() ?? '';
      let id: number | undefined;
      // Runs until an insert returns an id. Attempts 0 to 20 make at most 21 draws; then it throws
      // rather than loop forever.
      for (let attempt = 0; id === undefined; attempt++) {
        if (attempt > 20) throw new Error('no free passcode');
        // The day's text without its first two characters and hyphens, followed by six random
        // digits; a draw of 42 is padded to 000042 so that the length stays the same.
        const number = `${timeText(now).slice(2, 10).replaceAll('-', '')}${String(randomInt(1_000_000)).padStart(6, '0')}`;
        // a number or passcode taken meanwhile (by this or another server) inserts nothing: draw again
        const row = await db.write((tx) =>
          tx
            .insertInto('commands')
            .values({
              admin_id: user.admin_id,
              salesman_id: user.id,
              group_id: body.group_id,
              user_id: null,
              number,
              command: newPasscode(),
              status: 1,
              sort: 0,
              nickname: nickname === '' ? null : nickname,
              is_new: 1,
              is_allow: null,
              expires_ms: now + PASSCODE_TTL_MS,
              created_at: timeText(now),
              updated_at: timeText(now),
            })
            .onConflict((oc) => oc.doNothing())
            .returning('id')
            .executeTakeFirst(),
        );
        // Stays undefined when the conflict clause swallowed the insert, which sends the loop
        // round with a new number and a new passcode.
        id = row?.id;
      }
      // Read back through commandSelect so the answer has the same shape as a list entry. With the
      // same now, the status comes out as 1, because expiry lies seven days ahead.
      const row: CommandRow = await commandSelect(db.read, now)
        .where('c.id', '=', id)
        .executeTakeFirstOrThrow();
      audit(req, 'command.created', { command_id: id, group_id: body.group_id });
      return ok(passcode(row), '口令已创建');
    },
  );

  // Finds a passcode by id whoever owns it; the caller must compare salesman_id before acting. The
  // status is the effective one, which deletion depends on.
  const ownCommand = (id: number) =>
    db.read
      .selectFrom('commands as c')
      .select(['c.id', 'c.salesman_id', effectiveStatus(ctx.now()).as('status')])
      .where('c.id', '=', id)
      .executeTakeFirst();

  // Changes one field per request. The schema refuses an empty body, two members or an unknown
  // one, and the code below picks its branch by which member is present.
  ops.put(
    '/api/salesman/command/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          minProperties: 1,
          maxProperties: 1,
          additionalProperties: false,
          properties: {
            group_id: { type: 'integer', minimum: 1 },
            nickname: { type: 'string', maxLength: 50 },
            is_allow: { type: 'integer', enum: [1, 2] },
          },
        },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // exactly one member, as the schema holds
      const body = req.body;
      const user = me(req);
      const row = await ownCommand(id);
      // A passcode that does not exist and one of another salesman are refused alike, so the
      // answer does not reveal which ids are in use.
      if (!row || row.salesman_id !== user.id) {
        audit(req, 'command.refused', { command_id: id });
        return refuse(Code.NOT_YOURS, '口令不存在');
      }
      const at = timeText(ctx.now());
      if ('group_id' in body) {
        if ((await groupOwner(body.group_id)) !== user.admin_id) {
          audit(req, 'command.refused', { command_id: id, group_id: body.group_id });
          return refuse(Code.NOT_YOURS, '客户分组不存在');
        }
      }
      // Builds the one column to set; a nickname of spaces alone clears it to null. The last
      // branch can assume is_allow because the schema leaves no other member.
      const change =
        'group_id' in body
          ? { group_id: body.group_id }
          : 'nickname' in body
            ? { nickname: body.nickname.trim() === '' ? null : body.nickname.trim() }
            : { is_allow: body.is_allow };
      await db.write((tx) =>
        tx
          .updateTable('commands')
          .set({ ...change, updated_at: at })
          .where('id', '=', id)
          .execute(),
      );
      audit(req, 'command.changed', { command_id: id, field: Object.keys(body)[0] });
      const link = await db.read
        .selectFrom('commands')
        .select(['id', 'group_id', 'nickname', 'is_allow'])
        .where('id', '=', id)
        .executeTakeFirst();
      return ok(link ?? null, '修改成功');
    },
  );

  ops.delete('/api/salesman/command/:id', { schema: { params: idParams } }, async (req) => {
    const id = Number(req.params.id);
    const user = me(req);
    const row = await ownCommand(id);
    if (!row || row.salesman_id !== user.id) {
      audit(req, 'command.refused', { command_id: id });
      return refuse(Code.NOT_YOURS, '口令不存在');
    }
    // Takes the effective status: a waiting passcode whose expires_ms equals now already counts as
    // 3, whereas a linked one stays 2 however old it is and is refused.
    if (row.status !== 3) return refuse(Code.CONFLICT, '只能删除已过期的口令');
    const now = ctx.now();
    // checked again in the statement: a passcode linked meanwhile stays
    await db.write((tx) =>
      tx.deleteFrom('commands as c').where('c.id', '=', id).where(effectiveStatus(now), '=', 3).execute(),
    );
    audit(req, 'command.deleted', { command_id: id });
    return ok(null, '删除成功');
  });
}
