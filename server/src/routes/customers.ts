import { writeTransaction } from '../db';
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  audit,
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

const DAY = 24 * 60 * 60 * 1000;
/** how long a new passcode waits for a merchant */
export const PASSCODE_TTL_MS = 7 * DAY;

/** Status as the app sees it: a waiting passcode past its time has expired. */
const EFFECTIVE_STATUS = 'CASE WHEN c.status = 1 AND c.expires_ms <= @now THEN 3 ELSE c.status END';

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

function passcode(r: CommandRow) {
  return {
    id: r.id,
    number: r.number,
    admin_id: r.admin_id,
    user:
      r.user_id === null
        ? null
        : { id: r.user_id, username: r.u_username, name: r.u_name, phone: r.u_phone, status: r.u_status },
    salesman_id: r.salesman_id,
    group_id: r.group_id,
    command: r.command,
    status: r.status,
    sort: r.sort,
    nickname: r.nickname,
    is_new: r.is_new,
  };
}

const COMMAND_SELECT = `SELECT c.id, c.number, c.admin_id, c.salesman_id, c.group_id, c.command, ${EFFECTIVE_STATUS} AS status,
    c.sort, c.nickname, c.is_new, c.user_id, u.username AS u_username, u.name AS u_name, u.phone AS u_phone, u.status AS u_status
  FROM commands c LEFT JOIN merchants u ON u.id = c.user_id`;

// No 0/O or 1/I/L: passcodes are read out and typed by hand.
const PASSCODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

function newPasscode(): string {
  let text = '';
  for (let i = 0; i < 8; i++) text += PASSCODE_LETTERS[randomInt(PASSCODE_LETTERS.length)];
  return text;
}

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

export function customerRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // --- customers -----------------------------------------------------------------------------------
  const clienteleQuery = (week: boolean, order: 'money' | 'order_at') => `
    WITH linked AS (
      SELECT DISTINCT user_id FROM commands WHERE salesman_id = @sid AND status = 2 AND user_id IS NOT NULL
    ), stats AS (
      SELECT user_id, COUNT(*) AS order_num, SUM(pay_price_cents) AS money_cents, MAX(created_at) AS order_at
        FROM orders WHERE salesman_id = @sid AND status <> 2 ${week ? 'AND created_at >= @since' : ''}
       GROUP BY user_id
    )
    SELECT m.id, m.name, m.phone, m.company, m.exclusive, COALESCE(s.order_num, 0) AS order_num,
           COALESCE(s.money_cents, 0) AS money_cents, s.order_at, m.created_at, m.updated_at
      FROM merchants m JOIN linked l ON l.user_id = m.id LEFT JOIN stats s ON s.user_id = m.id
     ${week ? 'WHERE s.user_id IS NOT NULL' : ''}
     ORDER BY ${order === 'money' ? 'money_cents DESC' : 's.order_at DESC NULLS LAST'}, m.id DESC`;
  const clientele = {
    all: {
      money: db.prepare(`${clienteleQuery(false, 'money')} LIMIT @limit OFFSET @offset`),
      order_at: db.prepare(`${clienteleQuery(false, 'order_at')} LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT COUNT(*) FROM (${clienteleQuery(false, 'money')})`).pluck(),
    },
    week: {
      money: db.prepare(`${clienteleQuery(true, 'money')} LIMIT @limit OFFSET @offset`),
      order_at: db.prepare(`${clienteleQuery(true, 'order_at')} LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT COUNT(*) FROM (${clienteleQuery(true, 'money')})`).pluck(),
    },
  };

  app.get(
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
    async (req) => {
      const q = req.query as { datetype?: 'all' | 'week'; order?: 'money' | 'order_at'; page?: string };
      const user = me(req);
      const page = Number(q.page ?? '1');
      const set = own(clientele, q.datetype ?? 'all');
      const list = set && own({ money: set.money, order_at: set.order_at }, q.order ?? 'money');
      if (!set || !list) return refuse(Code.INVALID, '请求内容不正确');
      const params = { sid: user.id, since: timeText(ctx.now() - 7 * DAY) };
      const rows = list.all({
        ...params,
        limit: PAGE_SIZE,
        offset: (page - 1) * PAGE_SIZE,
      }) as ClienteleRow[];
      const total = set.count.get(params) as number;
      const ids = rows.map((r) => r.id);
      const addresses = ids.length
        ? (db
            .prepare(
              `SELECT id, user_id, company, name, ird_number, green_card, phone, country, province, city, region, detail, zipcode, email
                 FROM addresses WHERE user_id IN (${placeholders(ids.length)}) ORDER BY id`,
            )
            .all(...ids) as { user_id: number }[])
        : [];
      const links = ids.length
        ? (db
            .prepare(
              `SELECT c.id, c.user_id, c.group_id, c.nickname, c.is_allow, g.name AS group_name
                 FROM commands c JOIN customer_groups g ON g.id = c.group_id
                WHERE c.salesman_id = ? AND c.status = 2 AND c.user_id IN (${placeholders(ids.length)})
                ORDER BY c.id`,
            )
            .all(user.id, ...ids) as {
            id: number;
            user_id: number;
            group_id: number;
            nickname: string | null;
            is_allow: number | null;
            group_name: string;
          }[])
        : [];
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
    },
  );

  // --- groups --------------------------------------------------------------------------------------
  const groups = db.prepare(
    'SELECT id, admin_id, name FROM customer_groups WHERE admin_id = ? ORDER BY sort DESC, id',
  );
  const groupOwner = db.prepare('SELECT admin_id FROM customer_groups WHERE id = ?').pluck();
  app.get('/api/salesman/group', async (req) => ok(groups.all(me(req).admin_id)));

  // --- passcodes -----------------------------------------------------------------------------------
  const commandPage = db.prepare(
    `${COMMAND_SELECT} WHERE c.salesman_id = @sid ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  );
  const commandCount = db.prepare('SELECT COUNT(*) FROM commands WHERE salesman_id = ?').pluck();
  const commandById = db.prepare(`${COMMAND_SELECT} WHERE c.id = @id`);

  app.get(
    '/api/salesman/command',
    { schema: { querystring: { type: 'object', properties: { page: pageSchema } } } },
    async (req) => {
      const user = me(req);
      const page = Number((req.query as { page?: string }).page ?? '1');
      const rows = commandPage.all({
        sid: user.id,
        now: ctx.now(),
        limit: PAGE_SIZE,
        offset: (page - 1) * PAGE_SIZE,
      }) as CommandRow[];
      const total = commandCount.get(user.id) as number;
      return ok(paging('/api/salesman/command', page, PAGE_SIZE, total, rows.map(passcode)));
    },
  );

  const insertCommand = db.prepare(
    `INSERT INTO commands (admin_id, salesman_id, group_id, user_id, number, command, status, sort, nickname, is_new, is_allow, expires_ms, created_at, updated_at)
     VALUES (@admin_id, @salesman_id, @group_id, NULL, @number, @command, 1, 0, @nickname, 1, NULL, @expires_ms, @at, @at)`,
  );
  const takenNumber = db.prepare('SELECT 1 FROM commands WHERE number = ? OR command = ?').pluck();

  app.post(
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
      const body = req.body as { group_id: number; nickname?: string };
      const user = me(req);
      if (groupOwner.get(body.group_id) !== user.admin_id) {
        audit(req, 'command.refused', { group_id: body.group_id });
        return refuse(Code.NOT_YOURS, '客户分组不存在');
      }
      const now = ctx.now();
      const nickname = body.nickname?.trim() ?? '';
      const id = writeTransaction(db, () => {
        for (let attempt = 0; ; attempt++) {
          const number = `${timeText(now).slice(2, 10).replaceAll('-', '')}${String(randomInt(1_000_000)).padStart(6, '0')}`;
          const command = newPasscode();
          if (takenNumber.get(number, command)) {
            if (attempt > 20) throw new Error('no free passcode');
            continue;
          }
          return Number(
            insertCommand.run({
              admin_id: user.admin_id,
              salesman_id: user.id,
              group_id: body.group_id,
              number,
              command,
              nickname: nickname === '' ? null : nickname,
              expires_ms: now + PASSCODE_TTL_MS,
              at: timeText(now),
            }).lastInsertRowid,
          );
        }
      });
      const row = commandById.get({ id, now }) as CommandRow;
      audit(req, 'command.created', { command_id: id, group_id: body.group_id });
      return ok(passcode(row), '口令已创建');
    },
  );

  const ownCommand = db.prepare(
    `SELECT c.id, c.salesman_id, ${EFFECTIVE_STATUS} AS status FROM commands c WHERE c.id = @id`,
  );

  app.put(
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
      const id = Number((req.params as { id: string }).id);
      const body = req.body as { group_id?: number; nickname?: string; is_allow?: number };
      const user = me(req);
      const row = ownCommand.get({ id, now: ctx.now() }) as { salesman_id: number } | undefined;
      if (!row || row.salesman_id !== user.id) {
        audit(req, 'command.refused', { command_id: id });
        return refuse(Code.NOT_YOURS, '口令不存在');
      }
      const at = timeText(ctx.now());
      if (body.group_id !== undefined) {
        if (groupOwner.get(body.group_id) !== user.admin_id) {
          audit(req, 'command.refused', { command_id: id, group_id: body.group_id });
          return refuse(Code.NOT_YOURS, '客户分组不存在');
        }
        db.prepare('UPDATE commands SET group_id = ?, updated_at = ? WHERE id = ?').run(
          body.group_id,
          at,
          id,
        );
      } else if (body.nickname !== undefined) {
        const nickname = body.nickname.trim();
        db.prepare('UPDATE commands SET nickname = ?, updated_at = ? WHERE id = ?').run(
          nickname === '' ? null : nickname,
          at,
          id,
        );
      } else {
        db.prepare('UPDATE commands SET is_allow = ?, updated_at = ? WHERE id = ?').run(
          body.is_allow,
          at,
          id,
        );
      }
      audit(req, 'command.changed', { command_id: id, field: Object.keys(body)[0] });
      const link = db.prepare('SELECT id, group_id, nickname, is_allow FROM commands WHERE id = ?').get(id);
      return ok(link, '修改成功');
    },
  );

  app.delete('/api/salesman/command/:id', { schema: { params: idParams } }, async (req) => {
    const id = Number((req.params as { id: string }).id);
    const user = me(req);
    const row = ownCommand.get({ id, now: ctx.now() }) as { salesman_id: number; status: number } | undefined;
    if (!row || row.salesman_id !== user.id) {
      audit(req, 'command.refused', { command_id: id });
      return refuse(Code.NOT_YOURS, '口令不存在');
    }
    if (row.status !== 3) return refuse(Code.CONFLICT, '只能删除已过期的口令');
    db.prepare('DELETE FROM commands WHERE id = ?').run(id);
    audit(req, 'command.deleted', { command_id: id });
    return ok(null, '删除成功');
  });
}
