import { Code } from '../../contract/codes';
import type { Repos, Repositories } from '../core/repositories';
import { keyedHash, newToken } from '../shared/crypto';

export interface AuthUser {
  id: number;
  phone: string;
}

export type TokenCheck = { user: AuthUser } | { code: number; msg: string };

/**
 * Tokens are random and only their keyed hash is stored, so a copy of the
 * database does not sign anybody in. They live in the database, so every
 * server on it knows them.
 */
export function createTokenService(repos: Pick<Repositories, 'tokens' | 'settle'>, secret: string, ttlHours: number, now: () => number) {
  const hash = (token: string) => keyedHash(secret, `token:${token}`);
  /** The stored key of a header's token, or null for a header without one. */
  const keyOf = (header: string | undefined): string | null => {
    const match = /^bearer ([A-Za-z0-9_-]{16,128})$/i.exec(header?.trim() ?? '');
    return match?.[1] ? hash(match[1]) : null;
  };

  return {
    /** Optionally through the repositories of a caller's transaction. */
    async issue(userId: number, within: Pick<Repos, 'tokens'> = repos): Promise<string> {
      const token = newToken();
      const at = now();
      await within.tokens.insert(hash(token), userId, at + ttlHours * 3_600_000, at);
      return token;
    },
    keyOf,
    /**
     * Ends the session of this header's token; answered once every server has
     * been told, so none takes it afterwards from what it kept.
     */
    async end(header: string | undefined): Promise<void> {
      const key = keyOf(header);
      if (!key) return;
      await repos.tokens.remove(key);
      await repos.settle();
    },
    /** Missing or malformed header → 411, expired → 412, unknown → 413, disabled user → 415. */
    async check(header: string | undefined): Promise<TokenCheck> {
      const key = keyOf(header);
      if (!key) return { code: Code.loginMissing, msg: '请先登录' };
      const owner = await repos.tokens.find(key);
      if (!owner) return { code: Code.loginUnknown, msg: '登录已失效，请重新登录' };
      if (owner.expiresAt <= now()) {
        await repos.tokens.remove(key);
        return { code: Code.loginExpired, msg: '登录已过期，请重新登录' };
      }
      if (owner.disabled) return { code: Code.userDisabled, msg: '账号已停用，请联系客服' };
      return { user: { id: owner.userId, phone: owner.phone } };
    },
    purgeExpired: () => repos.tokens.purgeExpired(now()),
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
