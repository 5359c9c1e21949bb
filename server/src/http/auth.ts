// The bearer token of a request → the signed-in account, or null.
import type { AppContext } from '../context.js';
import { accountOfToken, bearerToken } from '../domains/accounts/tokens.js';
import type { Account } from '../lib/account.js';

export async function resolveAccount(app: AppContext, header: string | undefined): Promise<Account | null> {
  const token = bearerToken(header);
  return token ? accountOfToken(app, token) : null;
}
