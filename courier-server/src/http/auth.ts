import type { FastifyInstance } from 'fastify';
import type { CourierContext } from '../context';
import { hashToken } from '../domain/tokens';
import { SESSION_EXPIRED } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in merchant; set on every API route but sign-in. */
    merchantId: number;
    /** The SHA-256 of the bearer token of this request. */
    tokenHash: string;
  }
  interface FastifyContextConfig {
    /** The route answers without a bearer token (sign-in only). */
    isPublic?: boolean;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/-]+=*)$/i;

/**
 * Every API route but sign-in needs a live bearer token. A missing, unknown or expired one
 * is answered with `status` 3 (HTTP 200), which the app turns into "sign in again".
 */
export function requireSignIn(api: FastifyInstance, ctx: CourierContext): void {
  api.decorateRequest('merchantId', 0);
  api.decorateRequest('tokenHash', '');
  api.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.isPublic === true) return;
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const tokenHash = token === undefined ? undefined : hashToken(token);
    const merchantId =
      tokenHash === undefined
        ? undefined
        : await ctx.store.accounts.sessionMerchant(tokenHash, ctx.clock().getTime());
    if (tokenHash === undefined || merchantId === undefined) return reply.send(SESSION_EXPIRED);
    request.merchantId = merchantId;
    request.tokenHash = tokenHash;
  });
}
