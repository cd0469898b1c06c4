import type { FastifyRequest } from 'fastify';

import type { Accounts } from '../accounts';
import { userJson, type UserRow } from '../answers';
import { Refusal } from '../refusals';
import { texts } from '../texts';

/** The answer of every sign-in: a new token and the user. */
export function signedIn(accounts: Accounts, user: UserRow) {
  return { token: accounts.issueToken(user.id), user: userJson(user) };
}

/** The user of the request's bearer token; refused with 401 without a live one. */
export function currentUser(accounts: Accounts, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  const user = token === null ? undefined : accounts.userByToken(token);
  if (!user) throw new Refusal(401, texts.unauthenticated);
  return user;
}

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}
