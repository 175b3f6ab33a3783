import { createDecipheriv, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * An encrypted password as the app sends it: three Base64 texts, the AES-256-CBC
 * ciphertext, the 16-byte IV and the 32-byte key derived on the phone. The key
 * travels with the ciphertext, so no brand secret is needed to read it.
 */
export interface EncryptedPassword {
  ciphertext: string;
  iv: string;
  key: string;
}

/** True when none of the three texts was sent: no password given. */
export function isAbsent(password: EncryptedPassword): boolean {
  return password.ciphertext === '' && password.iv === '' && password.key === '';
}

/**
 * The clear password, or undefined when the three texts do not decrypt to
 * UTF-8 text (missing part, wrong lengths, bad padding). The result is used
 * at once and never kept or logged.
 */
export function decryptPassword(password: EncryptedPassword): string | undefined {
  const key = base64Bytes(password.key);
  const iv = base64Bytes(password.iv);
  const ciphertext = base64Bytes(password.ciphertext);
  if (key?.length !== 32 || iv?.length !== 16 || !ciphertext || ciphertext.length === 0) return undefined;
  if (ciphertext.length % 16 !== 0) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    const clear = Buffer.concat([decipher.update(ciphertext), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(clear);
  } catch {
    return undefined;
  }
}

/** Strict Base64 (with "+" and "/"): Node's decoder silently skips bad characters. */
function base64Bytes(text: string): Buffer | undefined {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) return undefined;
  return Buffer.from(text, 'base64');
}

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const HASH_BYTES = 32;

/** A salted scrypt hash: "scrypt$N$r$p$salt$hash" (salt and hash in Base64). */
export async function hashPassword(clear: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(clear, salt, HASH_BYTES, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Whether `clear` is the password of the stored hash; a malformed or missing hash matches nothing. */
export async function verifyPassword(clear: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false;
  const actual = await scryptAsync(clear, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

function scryptAsync(clear: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(clear.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}
