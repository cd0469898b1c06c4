/** The two primitives that the browser sign-in needs: a CSPRNG and SHA-256. */
export interface CryptoPrimitives {
  /** `count` bytes from the platform's cryptographically secure generator. */
  randomBytes(count: number): Promise<Uint8Array>;
  sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}
