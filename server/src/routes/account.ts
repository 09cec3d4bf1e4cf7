/*
 * Signs salesmen in and out, changes their passwords and shows them their supplier and team.
 * Sign-in stands apart in publicAccountRoutes because it has no session yet; the handlers in
 * accountRoutes learn who is asking from me(req). Both password checks follow one order: ask the
 * guard, record the attempt, do the slow verification, then report the outcome. The guards' counts
 * are shared by all requests to these routes.
 */
import type { FastifyInstance } from 'fastify';
import { served } from '../served';
import { type FailureCounter, hashPassword, type LoginThrottle, verifyPassword } from '../auth';
import { audit, Code, type Context, me, ok, refuse } from '../common';
import { timeText } from '../format';
import { getSalesman, getSupplier, loginShop, loginUser } from '../records';

/**
 * The area stays text, so leading zeros survive, and being digits only it cannot blur the colon
 * that joins it to the phone in the throttle's key.
 */
const loginBody = {
  type: 'object',
  required: ['username', 'password', 'area'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 32 },
    password: { type: 'string', minLength: 1, maxLength: 128 },
    area: { type: 'string', pattern: '^[0-9]{1,4}$' },
    method: { type: 'string', maxLength: 32 },
  },
} as const;

/**
 * Asks for just one character, so that a new password that is too short reaches the handler and
 * gets its own message.
 */
const repasswordBody = {
  type: 'object',
  required: ['oldpassword', 'password', 'repassword'],
  properties: {
    oldpassword: { type: 'string', minLength: 1, maxLength: 128 },
    password: { type: 'string', minLength: 1, maxLength: 128 },
    repassword: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

/**
 * Applies to new passwords only; sign-in still accepts a shorter one that is already stored.
 */
export const MIN_PASSWORD_LENGTH = 6;

/** Phone with all but the last four digits hidden, for the log. */
function masked(phone: string): string {
  // '5550123' becomes '***0123'. Four characters or fewer become '****', since showing the last
  // four would show everything.
  return phone.length <= 4 ? '****' : `${'*'.repeat(phone.length - 4)}${phone.slice(-4)}`;
}

export interface LoginGuards {
  /**
   * Each attempt goes through check, begin and settle with the same phone key and address.
   */
  login: LoginThrottle;
  /** wrong old passwords of a password change, per salesman */
  passwordChange: FailureCounter;
  /** a hash to verify against when the phone is unknown, so both cases take the same time */
  dummyHash: string;
}

export function publicAccountRoutes(app: FastifyInstance, ctx: Context, guards: LoginGuards): void {
  const ops = served(app);
  const { db, sessions } = ctx;

  ops.post('/api/salesman/login', { schema: { body: loginBody } }, async (req) => {
    const body = req.body;
    const username = body.username.trim();
    const phoneKey = `${body.area}:${username}`;
    let check = guards.login.check(phoneKey, req.ip);
    // A check may answer with a promise to wait for. The throttle is asked again after each wait
    // because other attempts may have changed its answer meanwhile. Nothing is awaited between the
    // last check and begin, so no other request on this thread can come in between.
    while ('after' in check) {
      await check.after;
      check = guards.login.check(phoneKey, req.ip);
    }
    // Refused before begin, so this request is not entered as an attempt. Minutes are rounded up:
    // 61000 ms reads as 2.
    if ('refuseMs' in check) {
      req.log.warn({ event: 'login.throttled', phone: masked(username), ip: req.ip }, 'login.throttled');
      return refuse(Code.TOO_MANY, `登录失败次数过多，请${Math.ceil(check.refuseMs / 60000)}分钟后再试`);
    }
    guards.login.begin(phoneKey, req.ip);
    let good = false;
    let row: { id: number; password_hash: string; status: number } | undefined;
    try {
      // a phone guessed at from many addresses answers slowly, but answers its owner
      if (check.slowMs > 0) await new Promise((done) => setTimeout(done, check.slowMs));
      row = await db.read
        .selectFrom('salesmen')
        .select(['id', 'password_hash', 'status'])
        .where('area', '=', body.area)
        .where('phone', '=', username)
        .executeTakeFirst();
      // An unknown phone is verified against dummyHash instead of returning early, and the status
      // is looked at only after the hash, so response time does not tell these cases apart.
      good =
        (await verifyPassword(body.password, row?.password_hash ?? guards.dummyHash)) && row?.status === 1;
    } finally {
      // In finally, so a begun attempt is settled even when the query or the verification throws;
      // good is then still false.
      guards.login.settle(phoneKey, req.ip, good);
    }
    // Unknown phone, wrong password and a status other than 1 share one answer, so the reply does
    // not reveal which phones have accounts.
    if (!row || !good) {
      req.log.info({ event: 'login.failed', phone: masked(username), ip: req.ip }, 'login.failed');
      return refuse(Code.BAD_LOGIN, '手机号或密码错误');
    }
    const { token, usercode } = await sessions.create(row.id);
    // Read again through getSalesman because the row above holds the password hash and lacks the
    // fields of the reply.
    const salesman = await getSalesman(db.read, row.id);
    req.log.info({ event: 'login', salesman_id: row.id, ip: req.ip }, 'login');
    return {
      code: Code.OK,
      message: '登录成功',
      access_token: token,
      token_type: 'Bearer',
      user: loginUser(salesman, await getSupplier(db.read, salesman.admin_id)),
      expires_in: sessions.ttlSeconds,
      usercode,
    };
  });
}

export function accountRoutes(app: FastifyInstance, ctx: Context, guards: LoginGuards): void {
  const ops = served(app);
  const { db, sessions } = ctx;

  ops.post('/api/salesman/repassword', { schema: { body: repasswordBody } }, async (req) => {
    const body = req.body;
    const user = me(req);
    if (body.password !== body.repassword) return refuse(Code.INVALID, '两次密码输入不一致');
    // the app trims what is typed at sign-in, so such a password could never be entered again
    if (body.password.trim() === '') return refuse(Code.INVALID, '新密码不能只有空格');
    if (body.password.trim() !== body.password) return refuse(Code.INVALID, '新密码首尾不能有空格');
    // Spreading counts code points, so an emoji such as 😀 is one character here where length would
    // say two.
    if ([...body.password].length < MIN_PASSWORD_LENGTH)
      return refuse(Code.INVALID, `新密码至少${MIN_PASSWORD_LENGTH}位`);
    // Keyed by salesman rather than session, so guesses from several of his sessions add up. The
    // checks above come first and cost him no attempt.
    const key = `salesman:${user.id}`;
    const wait = guards.passwordChange.blockedFor(key);
    if (wait > 0) return refuse(Code.TOO_MANY, `尝试次数过多，请${Math.ceil(wait / 60000)}分钟后再试`);
    // counted before the slow check, so parallel guesses cannot slip past the limit
    guards.passwordChange.fail(key);
    const { password_hash: stored } = await db.read
      .selectFrom('salesmen')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // Returning here leaves the failure counted above in place.
    if (!(await verifyPassword(body.oldpassword, stored))) {
      audit(req, 'repassword.refused');
      return refuse(Code.BAD_LOGIN, '原密码错误');
    }
    // The right old password wipes the count, including the one added for this request.
    guards.passwordChange.clear(key);
    // Hashed before the transaction opens, so the slow derivation does not prolong the write.
    const hash = await hashPassword(body.password);
    const revoked = await db.write(async (tx) => {
      await tx
        .updateTable('salesmen')
        .set({ password_hash: hash, updated_at: timeText(ctx.now()) })
        .where('id', '=', user.id)
        .execute();
      // In the same transaction as the new hash: either the password changes and his other
      // sessions end, or neither happens. The session making the request stays signed in.
      return sessions.revokeOthers(tx, user.id, user.sessionId);
    });
    audit(req, 'repassword', { revoked_sessions: revoked });
    return ok(null, '修改成功');
  });

  // Ours, beyond the app's operations: sign-out ends the session here too, so a copied token stops working.
  ops.delete('/api/salesman/session', async (req) => {
    await sessions.revoke(me(req).sessionId);
    audit(req, 'logout');
    return ok(null, '已退出登录');
  });

  ops.get('/api/salesman/company', async (req) => {
    return ok({ shop: loginShop(await getSupplier(db.read, me(req).admin_id)) });
  });

  ops.get(
    '/api/salesman/team',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } },
        },
      },
    },
    async (req) => {
      // Later pages come back empty without a query, so a client that keeps paging reaches an end
      // instead of seeing the team twice.
      const page = Number(req.query.page ?? '1');
      // the whole team is one page
      const rows =
        page === 1
          ? await db.read
              .selectFrom('salesmen')
              .select(['name', 'phone'])
              .where('admin_id', '=', me(req).admin_id)
              .where('status', '=', 1)
              .orderBy('sort', 'desc')
              .orderBy('id')
              .execute()
          : [];
      return ok(rows.map((r) => ({ name: r.name, phone: r.phone })));
    },
  );
}
