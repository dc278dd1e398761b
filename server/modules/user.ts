import type { ServerContext, ServerModule, UserRow } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { ok } from '../envelope';
import { revokeToken, tokenOf } from '../auth';

export function usersSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT '',
    active_role TEXT NOT NULL DEFAULT 'SIMPLE_USER',
    roles TEXT NOT NULL DEFAULT '["SIMPLE_USER"]',
    extra TEXT NOT NULL DEFAULT '{}'
  )`);
}

/** The user record as the app reads it. */
export function userRecord(row: UserRow): Record<string, unknown> {
  const roles = json<string[]>(row.roles, []);
  return {
    ...json<Record<string, unknown>>(row.extra, {}),
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    activeRole: row.active_role,
    roles: roles.map((roleCode) => ({ roleCode })),
  };
}

export function updateExtra(db: DB, userId: number, patch: Record<string, unknown>): void {
  const row = db.prepare('SELECT extra FROM users WHERE id = ?').get(userId) as { extra: string } | undefined;
  const extra = { ...json<Record<string, unknown>>(row?.extra, {}), ...patch };
  db.prepare('UPDATE users SET extra = ? WHERE id = ?').run(JSON.stringify(extra), userId);
}

export type SeedUser = {
  id: number;
  mobile: string;
  nickname: string;
  activeRole: string;
  roles: string[];
  extra: Record<string, unknown>;
};

/** The seeded accounts (documented in the README). */
export const seedUsers: SeedUser[] = [
  {
    id: 1001,
    mobile: '13800000001',
    nickname: '张买家',
    activeRole: 'SIMPLE_USER',
    roles: ['SIMPLE_USER'],
    extra: { userLogCount: 5, agentLogCount: 0, needs: '购车咨询', birthday: 631152000000, realName: '', authFlag: false },
  },
  {
    id: 1002,
    mobile: '13800000002',
    nickname: '李经纪',
    activeRole: 'SIMPLE_AGENT',
    roles: ['SIMPLE_USER', 'SIMPLE_AGENT'],
    extra: { userLogCount: 3, agentLogCount: 6, needs: '新车推荐', birthday: 662688000000, realName: '李明', idCard: '110101199001011234', authFlag: true, inviteCode: 'LI1002' },
  },
  {
    id: 1003,
    mobile: '13800000003',
    nickname: '王核销',
    activeRole: 'SIMPLE_AGENT',
    roles: ['VERIFY_AGENT'],
    extra: { userLogCount: 2, agentLogCount: 9, needs: '到店核销', birthday: 694224000000, realName: '王强', idCard: '110101199201011234', authFlag: true, inviteCode: 'WA1003' },
  },
];

export const userModule: ServerModule = {
  name: 'user',
  schema: usersSchema,
  seed(db) {
    const insert = db.prepare(
      'INSERT INTO users (id, mobile, nickname, avatar_url, active_role, roles, extra) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const u of seedUsers) {
      insert.run(u.id, u.mobile, u.nickname, '', u.activeRole, JSON.stringify(u.roles), JSON.stringify(u.extra));
    }
  },
  routes(app, ctx: ServerContext) {
    app.get('/vok-user/public/user/getUserInfo', async (req) => ok(userRecord(ctx.user(req))));

    app.post('/vok-user/public/user/getNewToken', async (req) => {
      const user = ctx.user(req);
      const old = tokenOf(req);
      const token = ctx.issueToken(user.id);
      if (old) revokeToken(ctx.db, old);
      return ok(token);
    });
  },
};
