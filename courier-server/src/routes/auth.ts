/*
 * Signs merchants in and out and serves the master records. A sign-in passes the limit on password
 * tries before the password is checked, and only a correct password clears the way to a new
 * session. The store gets the token's hash, while the token itself goes out once, in the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { CourierContext } from '../context';
import { jsonObject, textValue } from '../domain/input';
import { decoyHash, verifyPassword } from '../domain/passwords';
import { PasswordTries } from '../domain/passwordTries';
import { Refusal } from '../domain/refusal';
import { isWellFormed } from '../domain/text';
import { hashToken, newToken } from '../domain/tokens';
import { success } from '../http/envelope';
import { presentMerchant } from '../http/present';
import { replyBase } from '../http/urls';

/**
 * Shared by an impossible username, an unknown one and a wrong password, so the answer doesn't
 * tell which usernames exist.
 */
const WRONG_CREDENTIALS = 'Username or password is wrong.';
/**
 * Keyed by the verdicts of PasswordTries.begin other than 'allowed'; a new verdict needs its text
 * here.
 */
const NOT_NOW = {
  locked: 'Too many failed sign-ins for this username; please try again in 15 minutes.',
  throttled:
    'Too many failed sign-ins for this username from new places; please try again in an hour, or from where you signed in before.',
};

export function registerAuthRoutes(api: FastifyInstance, ctx: CourierContext): void {
  const { store } = ctx;

  api.post('/auth/login', { config: { isPublic: true } }, async (request) => {
    const fields = jsonObject(request.body);
    // Sent as typed: blanks around the username are part of it.
    const username = textValue(fields?.username);
    const password = textValue(fields?.password);
    if (!username || !password) throw new Refusal('Please enter your username and password.');
    // No username holds such text; it is not stored with the failed tries either.
    if (username.length > 100 || password.length > 1024 || !isWellFormed(username))
      throw new Refusal(WRONG_CREDENTIALS);

    const now = ctx.clock().getTime();
    const tries = new PasswordTries(store, username, request.clientAddress);
    // Must come before the password check, or a locked username could still be tested.
    const verdict = await tries.begin(now);
    if (verdict !== 'allowed') throw new Refusal(NOT_NOW[verdict]);
    const merchant = await store.accounts.byUsername(username);
    // An unknown username is checked against a decoy hash, so it costs the same kind of work as a
    // known one and the response time gives little away.
    const isRight = await verifyPassword(password, merchant?.passwordHash ?? (await decoyHash()));
    if (merchant === undefined || !isRight) throw new Refusal(WRONG_CREDENTIALS);

    await tries.succeeded(now);
    await store.accounts.pruneSessions(now);
    const token = newToken();
    // The setting is in seconds, the clock in milliseconds: 3600 becomes 3,600,000.
    const expiresAt = now + ctx.settings.tokenTtlSeconds * 1000;
    await store.accounts.createSession(hashToken(token), merchant.id, now, expiresAt);
    const record = await store.accounts.merchantRecord(merchant.id);
    return success({
      access_token: token,
      token_type: 'Bearer',
      expires_at: new Date(expiresAt).toISOString(),
      user: record && presentMerchant(record, replyBase(ctx, request)),
    });
  });

  // Ends the calling token at once; the sign-in hook has checked that it is live.
  api.post('/auth/logout', async (request) => {
    await store.accounts.endSession(request.tokenHash);
    return success(null, { message: 'Signed out.' });
  });

  // Not marked isPublic, unlike the login route.
  api.get('/get_master_records', async () => success(await store.reference.masterRecords()));
}
