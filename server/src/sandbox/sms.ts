// The SMS sandbox: codes are not sent anywhere. They are written to the sms_outbox table and to
// the service's log, and two routes show them: GET /sandbox/sms?mobile=… (the newest code of a
// number, for tools and tests) and /sandbox/sms.html (the recent codes, for a person trying the app).
import { desc, eq, lt } from 'drizzle-orm';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { smsOutbox } from '../db/schema';
import type { SmsMessage } from '../ports';
import { chinaDateTime } from '../lib/chinaTime';
import { escapeHtml } from '../lib/html';

/** What the outbox shows of a sent code. */
export interface OutboxEntry {
  mobile: string;
  /** The purpose, the `type` of sendCode. */
  type: number;
  code: string;
  /** When it was sent, ISO 8601. */
  time: string;
}

const KEEP_MS = 86_400_000;
const PAGE_ROWS = 50;

const purposeNames: Record<number, string> = {
  1: '注册',
  2: '验证本人手机',
  3: '验证码登录',
  5: '绑定手机号',
  7: '绑定提现账户',
};

/** "Sends" a code: keeps it in the outbox (within the caller's transaction) and logs it. */
export async function deliverToSandbox(
  tx: Db,
  log: FastifyBaseLogger,
  sms: SmsMessage,
): Promise<void> {
  await tx.delete(smsOutbox).where(lt(smsOutbox.createdAt, new Date(sms.at.getTime() - KEEP_MS)));
  await tx
    .insert(smsOutbox)
    .values({ mobile: sms.mobile, purpose: sms.purpose, code: sms.code, createdAt: sms.at });
  // Logged as a warning so that it shows at the launcher's log level.
  log.warn(
    `[SMS sandbox] ${sms.mobile} (${purposeNames[sms.purpose] ?? sms.purpose}): code ${sms.code}`,
  );
}

function entry(row: typeof smsOutbox.$inferSelect): OutboxEntry {
  return {
    mobile: row.mobile,
    type: row.purpose,
    code: row.code,
    time: row.createdAt.toISOString(),
  };
}

function outboxPage(rows: OutboxEntry[]): string {
  const body =
    rows.length === 0
      ? '<p class="empty">暂无验证码。在应用里获取验证码后，刷新本页即可看到。</p>'
      : `<table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th></tr></thead><tbody>${rows
          .map(
            (r) =>
              `<tr><td>${escapeHtml(r.mobile)}</td><td>${escapeHtml(purposeNames[r.type] ?? String(r.type))}</td>` +
              `<td class="code">${escapeHtml(r.code)}</td><td>${escapeHtml(chinaDateTime(new Date(r.time)))}</td></tr>`,
          )
          .join('')}</tbody></table>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="10">
<title>短信沙盒</title>
<style>
body{font-family:sans-serif;margin:0;padding:16px;color:#333;line-height:1.5}
h1{font-size:20px;margin:0 0 4px}p{margin:4px 0 12px;color:#666;font-size:14px}
table{border-collapse:collapse;width:100%;font-size:14px}th,td{border-bottom:1px solid #eee;padding:8px 6px;text-align:left}
th{background:#fafafa}.code{font-weight:700;font-size:18px;letter-spacing:2px;color:#e32416}.empty{color:#999}
</style></head>
<body>
<h1>短信沙盒</h1>
<p>测试环境不会真正发送短信，验证码显示在这里（最近 ${PAGE_ROWS} 条，验证码 5 分钟内有效）。本页每 10 秒刷新一次。</p>
${body}
</body></html>`;
}

export async function registerSmsSandbox(app: FastifyInstance, db: Db): Promise<void> {
  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/sms', async (request, reply) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
    reply.header('cache-control', 'no-store');
    if (!/^\d{5,15}$/.test(mobile)) return reply.code(400).send({ msg: '请提供手机号 mobile' });
    const [row] = await db
      .select()
      .from(smsOutbox)
      .where(eq(smsOutbox.mobile, mobile))
      .orderBy(desc(smsOutbox.createdAt), desc(smsOutbox.id))
      .limit(1);
    if (!row) return reply.code(404).send({ msg: '该手机号暂无验证码' });
    return entry(row);
  });

  app.get('/sandbox/sms.html', async (_request, reply) => {
    const rows = await db
      .select()
      .from(smsOutbox)
      .orderBy(desc(smsOutbox.createdAt), desc(smsOutbox.id))
      .limit(PAGE_ROWS);
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(outboxPage(rows.map(entry)));
  });
}
