/*
 * Gives tests an account that is already logged in, skipping the registration routes. The account
 * is made through the app's own repositories, then the login route is called in-process and its
 * answer supplies the token.
 */
import type { FastifyInstance } from 'fastify';
import { createUserDirectly } from './accounts/create-user';
import { appHeaders } from './test-helpers';

/** Creates an account directly and logs it in; answers its login token and id. */
export async function loggedInUser(app: FastifyInstance, username = 'founder01', password = 'secret123'): Promise<{ token: string; id: number }> {
  const created = await createUserDirectly(app.quillora.repos, { username, password, email: `${username}@example.com` });
  if (!created.ok) throw new Error(created.msg);
  const res = await app.inject({ method: 'POST', url: '/app/qorvex/api/denglu/login.php', headers: appHeaders, payload: { username, password, device_id: 'd' } });
  return { token: res.json().data.token, id: created.user.id };
}
