// The publisher key the build was given (see build/plugin.ts).

declare const __UPDATE_PUBLIC_KEY__: string | undefined;

/** Base64 of the publisher's 32-byte Ed25519 public key; empty when the build was given none. */
export function builtInPublicKey(): string {
  return typeof __UPDATE_PUBLIC_KEY__ === 'string' ? __UPDATE_PUBLIC_KEY__ : '';
}
