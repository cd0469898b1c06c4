/**
 * The phone's private place for the last good lists: named blobs of sealed chunks. Each chunk
 * is sealed under a key that the platform's key store holds, with a context bound to it that
 * must be given again to open it.
 */
export interface KeptVault {
  /** Whether sealing and opening run off this thread, so that many may be under way at once. */
  readonly offThread: boolean;
  seal(plain: Uint8Array, context: Uint8Array): Promise<Uint8Array>;
  /** Fails when the chunk was not sealed by this vault with this context, or was changed. */
  open(sealed: Uint8Array, context: Uint8Array): Promise<Uint8Array>;
  /** The blob, or null when there is none; fails, without reading it, when it is over `maxBytes`. */
  read(name: string, maxBytes: number): Promise<Uint8Array | null>;
  /** Replaces the blob with the chunks' bytes, one after another; all or nothing. */
  write(name: string, chunks: readonly Uint8Array[]): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A kept blob longer than the reader takes. */
export class KeptTooLarge extends Error {
  override name = 'KeptTooLarge';
}
