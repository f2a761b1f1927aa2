// The message inbox service: a device's messages, behind its key.
import { attemptLimits, statusFailed } from '../http/rate-limits';
import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { listNotifications } from '../model/notifications';
import { accountsOfLogin, findLoginByEmail, type Account } from '../model/users';
import { readFields } from '../http/request';

function keyMatches(expected: string, given: string): boolean {
  if (expected === '') return false;
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The stand-in of the push service's inbox, mounted at the host's "/inbox": the notifications of
 * a person (`user`, the login's e-mail) authenticated with the person's inbox key (`key`), both
 * in a form body. An unknown person and a wrong key get the same refusal.
 */
export function inboxRoutes(ctx: BackendContext): Hono {
  const routes = new Hono();

  routes.post('/notifications', ...attemptLimits(ctx.config, 'inbox', 'user', statusFailed), async (c) => {
    const { fields } = await readFields(c);
    const email = (fields.user ?? '').trim();
    const key = fields.key ?? '';
    const login = email === '' ? null : findLoginByEmail(ctx.db, email);
    const owner: Account | undefined = login ? accountsOfLogin(ctx.db, login.id).find((a) => a.locked === 0 && keyMatches(a.inbox, key)) : undefined;
    if (!owner) return c.json({ error: 'unknown user or key' }, 401);
    c.header('Cache-Control', 'no-store');
    return c.json({ notifications: listNotifications(ctx.db, owner.id) });
  });

  return routes;
}
