// Password hashes: scrypt with a random salt per password, stored as "scrypt$N$r$p$salt$hash".
import crypto from 'node:crypto';

const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

interface Cost {
  N: number;
  r: number;
  p: number;
}

function scrypt(password: string, salt: Buffer, cost: Cost, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes and Node's default ceiling is exactly that: leave room.
    crypto.scrypt(password, salt, length, { ...cost, maxmem: 128 * cost.N * cost.r * 2 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, COST, KEY_LENGTH);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): { cost: Cost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  const key = Buffer.from(parts[5], 'base64');
  if (key.length === 0) return null;
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), key };
}

let dummyHash: Promise<string> | null = null;

/**
 * True when the password matches the stored hash. With no stored hash (unknown account,
 * or one without a password) it still does the same work, so timing does not tell them apart.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parse(stored) : null;
  if (!parsed) {
    dummyHash ??= hashPassword('velmo: no such account');
    const dummy = parse(await dummyHash);
    if (dummy) await scrypt(password, dummy.salt, dummy.cost, dummy.key.length);
    return false;
  }
  const key = await scrypt(password, parsed.salt, parsed.cost, parsed.key.length);
  return crypto.timingSafeEqual(key, parsed.key);
}
