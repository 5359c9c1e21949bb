// Base64 and key decoding, kept apart from the verifier so the start-up code stays small.

export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) return null;
  try {
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** The 32 bytes of an Ed25519 public key given as base64, or null. */
export function decodePublicKey(text: string): Uint8Array | null {
  const key = decodeBase64(text);
  return key && key.length === 32 ? key : null;
}
