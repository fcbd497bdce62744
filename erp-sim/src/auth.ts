/*
 * Verifies sign-ins against salted scrypt hashes in the users table and issues random bearer
 * tokens for them. signIn stores a session under each new token, and authorise later resolves a
 * request header to that session's user. A token stops working at its own time limit, or when
 * expire clears the whole map, at once or after a countdown that authorise spends. Users must have
 * been stored by createUser first, since both sides rely on the same key length and base64
 * encoding.
 */
import type Database from 'better-sqlite3';
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { SimError } from './types';

export const DEMO = { dbname: 'DEMO', username: 'demo', password: 'demo' } as const;
/** A second Base with the same user name: one phone shared by two accounts. It sees the same data. */
export const OTRA = { dbname: 'OTRA', username: 'demo', password: 'demo' } as const;
export const DEFAULT_TOKEN_TTL_MS = 8 * 60 * 60 * 1000;

export interface SessionUser {
  username: string;
  dbname: string;
}

interface Session extends SessionUser {
  expiresAt: number;
}

/**
 * Bytes in a derived key. Hashes already stored depend on it: timingSafeEqual throws on buffers of
 * different lengths, so after a change old users would get an exception instead of a yes or no.
 */
const KEY_LENGTH = 32;

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function createUser(db: Database.Database, dbname: string, username: string, password: string): Promise<void> {
  // A fresh salt per call gives two users with the same password different hashes; it is stored
  // beside the hash because signIn needs it to derive the key again.
  const salt = randomBytes(16);
  const hash = await hashPassword(password, salt);
  db.prepare('INSERT OR REPLACE INTO users (dbname, username, salt, hash) VALUES (?, ?, ?, ?)').run(
    dbname,
    username,
    salt.toString('base64'),
    hash.toString('base64'),
  );
}

function textMember(body: unknown, name: string): string {
  // typeof null is 'object', hence the truthiness test first. A body that is missing, an array or
  // a primitive yields undefined and ends in the same 400 as an absent member; an empty string
  // passes.
  const value = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string') {
    const message = `Falta el campo ${name}`;
    throw new SimError(400, message, [{ field: name, message }]);
  }
  return value;
}

/** Users in SQLite (scrypt hashes only), sessions in memory: a restart signs everyone out. */
export class Auth {
  private readonly sessions = new Map<string, Session>();
  /** Authorised requests still allowed before every token expires; null when none is pending. */
  private expireCountdown: number | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async signIn(body: unknown): Promise<string> {
    const dbname = textMember(body, 'dbname');
    const username = textMember(body, 'username');
    const password = textMember(body, 'password');
    // Looked up before the user so that an unknown base and an unknown user name get different 404
    // messages.
    const known = this.db.prepare('SELECT 1 FROM users WHERE dbname = ? LIMIT 1').get(dbname);
    if (!known) throw new SimError(404, `Database ${dbname} not found for app`);
    const user = this.db
      .prepare('SELECT salt, hash FROM users WHERE dbname = ? AND username = ?')
      .get(dbname, username) as { salt: string; hash: string } | undefined;
    if (!user) throw new SimError(404, `Username ${username} not found`);
    const actual = await hashPassword(password, Buffer.from(user.salt, 'base64'));
    if (!timingSafeEqual(actual, Buffer.from(user.hash, 'base64'))) {
      throw new SimError(400, 'Invalid password', undefined, { error: 'bad_credentials', message: 'Invalid password' });
    }
    const token = randomBytes(32).toString('base64url');
    // The limit is fixed at sign-in and use does not extend it. With now() at 1000 and ttlMs 500,
    // expiresAt is 1500, and authorise already refuses the token at 1500.
    this.sessions.set(token, { dbname, username, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** The user of a valid bearer header, counting the request against a pending expiry; else null. */
  authorise(header: string | undefined): SessionUser | null {
    const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
    if (!match) return null;
    const token = match[1];
    const session = this.sessions.get(token);
    if (!session) return null;
    // Stale sessions are removed only when their token is presented again; no timer sweeps the
    // map.
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return null;
    }
    // Reached only with a live token, so bad or stale ones don't use up the countdown. After
    // expire(2), two requests pass (2 to 1 to 0), and the third finds 0, clears every session and
    // gets null.
    if (this.expireCountdown !== null) {
      if (this.expireCountdown === 0) {
        this.expireAll();
        return null;
      }
      this.expireCountdown -= 1;
    }
    return { username: session.username, dbname: session.dbname };
  }

  /** Expires every token now, or lets `afterRequests` more authorised requests through first. */
  expire(afterRequests?: number): void {
    if (afterRequests === undefined || afterRequests <= 0) this.expireAll();
    else this.expireCountdown = afterRequests;
  }

  pendingExpiry(): number | null {
    return this.expireCountdown;
  }

  reset(): void {
    this.sessions.clear();
    this.expireCountdown = null;
  }

  private expireAll(): void {
    this.sessions.clear();
    this.expireCountdown = null;
  }
}
