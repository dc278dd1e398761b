/*
 * Lets organizations invite brokers by mobile number and lets the invited user join. An invitation
 * is a row in org_invites; accepting it sets the row to JOINED and copies the organization into
 * the user's extra. From then on extra.orgId decides membership: the lookups check it before they
 * search for invitations, and the member count is taken from it.
 */
import type { ServerContext, ServerModule, UserRow } from '../context';
import type { DB } from '../db';
import { ApiError, badRequest, notFound, ok } from '../envelope';
import { extraOf, updateExtra } from './user';

function schema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS organizations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    simple_name TEXT NOT NULL,
    info TEXT NOT NULL DEFAULT ''
  )`);
  // Invitations are tied to a mobile number and not to a user id, so a row needs no existing
  // account.
  db.exec(`CREATE TABLE IF NOT EXISTS org_invites (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    org_id INTEGER NOT NULL REFERENCES organizations(id),
    mobile TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_time INTEGER NOT NULL
  )`);
}

/** Invitation status once accepted. */
const JOINED = 3;

type OrgRow = { id: number; name: string; simple_name: string; info: string };

/** The store and brands of organization 1; organization 2 has neither on record. */
const ORG_PROFILES: Record<number, { organBaseDetail: { orgAddress: string; orgSellPhone: string }; brand: { cname: string }[] }> = {
  1: {
    organBaseDetail: { orgAddress: '北京市朝阳区望京街道阜通东大街6号', orgSellPhone: '010-64701234' },
    brand: [{ cname: '星驰' }, { cname: '澜越' }, { cname: '北岳' }],
  },
};

/**
 * Any status other than JOINED counts as open, and the newest invitation wins. With the seeded
 * rows 13800000002 gets organization 1, while 13800000003 gets null because his is already
 * accepted.
 */
function pendingInvite(db: DB, mobile: string): { orgId: number; orgName: string } | null {
  const row = db
    .prepare(
      `SELECT o.id, o.name FROM org_invites i JOIN organizations o ON o.id = i.org_id
       WHERE i.mobile = ? AND i.status <> ? ORDER BY i.created_time DESC, i.id DESC`,
    )
    .get(mobile, JOINED) as { id: number; name: string } | undefined;
  return row ? { orgId: row.id, orgName: row.name } : null;
}

/** Only the caller's own mobile is looked up; another one answers nothing. */
function ownMobile(user: UserRow, mobile: unknown): string | null {
  // The conversion lets a number match as well as text.
  return String(mobile ?? '') === user.mobile ? user.mobile : null;
}

/** Organizations and their invitations of brokers by mobile number. */
export const userOrgModule: ServerModule = {
  name: 'userOrg',
  schema,
  seed(db) {
    const org = db.prepare('INSERT INTO organizations (id, name, simple_name, info) VALUES (?, ?, ?, ?)');
    org.run(1, '星途汽车经纪服务中心', '星途汽车', '专注新车团购与置换服务的经纪人机构。');
    org.run(2, '远航汽车服务有限公司', '远航汽车', '覆盖华东地区的汽车销售服务机构。');
    const invite = db.prepare('INSERT INTO org_invites (org_id, mobile, status, created_time) VALUES (?, ?, ?, ?)');
    // The first invitation stays open and the second is already accepted, so both states exist
    // from the start.
    invite.run(1, '13800000002', 1, Date.UTC(2024, 5, 1, 2));
    invite.run(2, '13800000003', JOINED, Date.UTC(2024, 3, 1, 2));
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;

    app.post('/vok-user/public/user/findOrgToBeShow', async (req) => {
      const user = ctx.user(req);
      const mobile = ownMobile(user, ctx.params(req).mobile);
      // The loose comparison covers both a missing orgId and a null one. A member gets null even
      // if another invitation is open.
      if (!mobile || extraOf(user).orgId != null) return ok(null);
      return ok(pendingInvite(db, mobile));
    });

    app.post('/vok-user/public/user/findOrgToBeInvited', async (req) => {
      const user = ctx.user(req);
      const mobile = ownMobile(user, ctx.params(req).mobile);
      if (!mobile) return ok(null);
      const extra = extraOf(user);
      // A member is answered from his own extra, with a status; an open invitation carries no
      // status key, which tells the two apart.
      if (extra.orgId != null) return ok({ orgId: extra.orgId, orgName: extra.orgName ?? '', status: JOINED });
      return ok(pendingInvite(db, mobile));
    });

    app.post('/vok-user/public/user/institutionsToInviteUsers', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      const orgId = Number(p.orgId);
      if (!Number.isInteger(orgId)) throw badRequest('机构格式错误');
      // Joining with another number is an error, whereas the two lookups above quietly answer
      // null.
      if (String(p.mobile ?? '') !== user.mobile) throw new ApiError('ORG.MOBILE', '只能以本人手机号加入机构');
      // An accepted invitation no longer matches, so repeating the call ends in ORG.NO_INVITE
      // unless another one is open.
      const invite = db.prepare('SELECT id FROM org_invites WHERE org_id = ? AND mobile = ? AND status <> ?').get(orgId, user.mobile, JOINED) as
        { id: number } | undefined;
      if (!invite) throw new ApiError('ORG.NO_INVITE', '没有该机构的邀请');
      const org = db.prepare('SELECT * FROM organizations WHERE id = ?').get(orgId) as OrgRow;
      db.prepare('UPDATE org_invites SET status = ? WHERE id = ?').run(JOINED, invite.id);
      // The names are copies: findOrgToBeInvited reads them from here, so a later change in
      // organizations does not reach members already joined.
      updateExtra(db, user.id, { orgId: org.id, orgName: org.name, orgSimpleName: org.simple_name });
      return ok(null);
    });

    app.get('/vok-user/public/user/findOrganDetails', async (req) => {
      ctx.user(req);
      const org = db.prepare('SELECT * FROM organizations WHERE id = ?').get(Number(ctx.params(req).orgId)) as OrgRow | undefined;
      if (!org) throw notFound('机构不存在');
      // Counts users whose extra holds this orgId as a number; SQLite would not treat the text "1"
      // as equal to 1.
      const members = db.prepare("SELECT COUNT(*) AS n FROM users WHERE json_extract(extra, '$.orgId') = ?").get(org.id) as { n: number };
      // Spreading undefined adds nothing, so organization 2 answers without organBaseDetail and
      // brand.
      return ok({ orgId: org.id, orgName: org.name, orgSimpleName: org.simple_name, info: org.info, memberCount: members.n, ...ORG_PROFILES[org.id] });
    });
  },
};
