import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 64;
const SCRYPT_R = 8;
const SCRYPT_P = 1;

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: cost, r: SCRYPT_R, p: SCRYPT_P, maxmem: 256 * cost * SCRYPT_R + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export interface PasswordHash {
  /** "scrypt$N$r$p$<base64 key>"; the parameters travel with the hash so the cost can change later. */
  hash: string;
  salt: string;
}

export async function hashPassword(password: string, cost: number): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return {
    hash: `scrypt$${cost}$${SCRYPT_R}$${SCRYPT_P}$${key.toString("base64")}`,
    salt: salt.toString("base64"),
  };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const [scheme, costText, , , keyText] = stored.hash.split("$");
  const cost = Number(costText);
  if (scheme !== "scrypt" || !Number.isInteger(cost) || keyText === undefined) return false;
  const expected = Buffer.from(keyText, "base64");
  const actual = await scryptAsync(password, Buffer.from(stored.salt, "base64"), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * The password as a header carries it: HTTP drops spaces and tabs at either end of a header's value
 * (sign-in and registration send it in the body, whole).
 */
export function headerForm(password: string): string {
  return password.replace(/^[ \t]+|[ \t]+$/g, "");
}

/** The second hash an account keeps for a password that a header cannot carry whole; nulls for any other. */
export async function headerPasswordColumns(
  password: string,
  scryptCost: number,
): Promise<{ header_password_hash: string | null; header_password_salt: string | null }> {
  const carried = headerForm(password);
  if (carried === password || carried === "")
    return { header_password_hash: null, header_password_salt: null };
  const { hash, salt } = await hashPassword(carried, scryptCost);
  return { header_password_hash: hash, header_password_salt: salt };
}

/** A fresh secret: 32 random bytes as URL-safe Base64. */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** What is stored in place of a secret. */
export function secretHash(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}

/** Constant-time equality of two texts. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

export function newUid(): string {
  return randomUUID();
}

/** A short opaque tag that changes whenever the listed content changes. */
export function contentTag(parts: readonly unknown[]): string {
  return createHash("sha256").update(JSON.stringify(parts)).digest("base64url").slice(0, 22);
}
