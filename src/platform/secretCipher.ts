/** AES-GCM sealing of secret preference values through WebCrypto. A sealed value is a text:
 * the prefix, then base64 of the 12-byte IV followed by the ciphertext. */
export const SEALED_PREFIX = 'enc:v1:';

export function isSealed(value: string): boolean {
  return value.startsWith(SEALED_PREFIX);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A sealed value that the key cannot open: sealed under another key, or damaged. It never
 * becomes readable. */
export class UnreadableSecretError extends Error {
  constructor() {
    super('A saved secret could not be opened');
    this.name = 'UnreadableSecretError';
  }
}

export class SecretCipher {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly loadKey: () => Promise<CryptoKey>) {}

  /** The key, loaded on first use; a load that failed is tried again on the next use. */
  private currentKey(): Promise<CryptoKey> {
    if (this.key === undefined) {
      const loading = this.loadKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  async seal(plain: string): Promise<string> {
    const key = await this.currentKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(plain);
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data));
    const joined = new Uint8Array(iv.length + sealed.length);
    joined.set(iv);
    joined.set(sealed, iv.length);
    return SEALED_PREFIX + toBase64(joined);
  }

  /** Fails with UnreadableSecretError when the value cannot be opened with the key, and with
   * the key's own failure when the key cannot be loaded. */
  async open(value: string): Promise<string> {
    const key = await this.currentKey();
    try {
      const joined = fromBase64(value.slice(SEALED_PREFIX.length));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: joined.subarray(0, 12) },
        key,
        joined.subarray(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new UnreadableSecretError();
    }
  }
}

/** A fresh AES-GCM key that cannot be exported from the crypto module. */
export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}
