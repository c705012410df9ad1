import crypto from 'node:crypto';

/**
 * Bearer tokens are random and only their SHA-256 digest is stored, so a copy of the data file
 * does not hand out live sessions. Their 256 bits of entropy make a salt unnecessary.
 */
export const opaqueToken = {
  create(): string {
    return crypto.randomBytes(32).toString('base64url');
  },

  digest(token: string): string {
    return crypto.createHash('sha256').update(token).digest('hex');
  },
};
