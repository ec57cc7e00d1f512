import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authError } from './auth-error.js';
import { emailOrNull, withoutPunctuation } from './identity-input.js';

/** At most `max` calls in `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * The limits of one operation anyone may call: per client address, and per target (an address or a
 * number) where a flood would spam that target.
 */
export interface CallLimits {
  perAddress: Limit;
  perTarget?: Limit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * What people need with room to spare (an office or a family behind one address included); a
 * script sending on and on is stopped soon. A number gets at most 5 codes an hour. Sign-in has no
 * limit per e-mail address: anyone could spend it and keep the owner's right password out (the
 * sign-in throttle holds back guessing per account and client address instead).
 */
export const CALL_LIMITS = {
  signUp: { perAddress: { max: 30, windowMs: 10 * MINUTE }, perTarget: { max: 5, windowMs: 10 * MINUTE } },
  signIn: { perAddress: { max: 100, windowMs: 10 * MINUTE } },
  // Answers whether an address has an account: unlimited, it would list who is registered.
  signInMethods: { perAddress: { max: 60, windowMs: 10 * MINUTE } },
  passwordReset: { perAddress: { max: 20, windowMs: 10 * MINUTE }, perTarget: { max: 5, windowMs: HOUR } },
  verification: { perAddress: { max: 30, windowMs: 10 * MINUTE }, perTarget: { max: 5, windowMs: HOUR } },
  phoneCode: { perAddress: { max: 30, windowMs: 10 * MINUTE }, perTarget: { max: 5, windowMs: HOUR } },
} satisfies Record<string, CallLimits>;

/** Keys each limiter remembers (the rate-limit plugin's `cache`): far more targets than one window sees from people. */
const REMEMBERED_KEYS = 100_000;

const bodyText = (request: FastifyRequest, field: string) => String((request.body as Record<string, unknown>)[field]);

/** Whom a call is about, as the schema-checked request names it. */
const TARGETS = {
  email: (request: FastifyRequest) => {
    const raw = bodyText(request, 'email');
    return emailOrNull(raw) ?? raw;
  },
  phone: (request: FastifyRequest) => withoutPunctuation(bodyText(request, 'phoneNumber')),
  account: (request: FastifyRequest) => request.uid,
};

/**
 * A preHandler that refuses a call past any of its limits with "auth/too-many-requests" (429 and
 * Retry-After). It runs after the schema, so the target is read from a checked body.
 * Every limit is multiplied by the `rateLimitFactor` setting.
 */
export function limitCalls(app: FastifyInstance, limits: CallLimits, target?: keyof typeof TARGETS) {
  const factor = app.config.rateLimitFactor;
  const limiter = (limit: Limit, keyGenerator?: (request: FastifyRequest) => string) => {
    const options = {
      max: limit.max * factor,
      timeWindow: limit.windowMs,
      // Each limiter gets a store of its own, sized by these options alone (the plugin's types leave `cache` out).
      cache: REMEMBERED_KEYS,
      // Without a generator the limiter keys on the client address (by subnet for IPv6).
      ...(keyGenerator ? { keyGenerator } : {}),
    };
    return app.createRateLimit(options);
  };
  const checks = [limiter(limits.perAddress)];
  if (limits.perTarget && target) checks.push(limiter(limits.perTarget, TARGETS[target]));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const check of checks) {
      const answer = await check(request);
      if (!answer.isAllowed && answer.isExceeded) {
        reply.header('retry-after', String(answer.ttlInSeconds));
        throw authError('auth/too-many-requests');
      }
    }
  };
}
