/** The pieces of a text, handed out a number of characters at a time. */
export class TextSource {
  private _piece = 0;
  private _offset = 0;
  /** Where the piece being handed out starts in the whole text. */
  private _pieceStart = 0;

  constructor(private readonly _pieces: readonly string[]) {}

  /** Hands out the text from `at` on next, `at` before what was handed out last. */
  goBackTo(at: number): void {
    while (at < this._pieceStart) this._pieceStart -= this._pieces[--this._piece].length;
    this._offset = at - this._pieceStart;
  }

  /** Whether every character has been handed out. */
  get done(): boolean {
    return this._piece === this._pieces.length;
  }

  /** The next `count` characters, or the rest when fewer are left. */
  take(count: number): string {
    const taken: string[] = [];
    let left = count;
    while (left > 0 && this._piece < this._pieces.length) {
      const piece = this._pieces[this._piece];
      const from = this._offset;
      const to = Math.min(piece.length, from + left);
      taken.push(from === 0 && to === piece.length ? piece : piece.slice(from, to));
      left -= to - from;
      if (to === piece.length) {
        this._piece++;
        this._offset = 0;
        this._pieceStart += piece.length;
      } else {
        this._offset = to;
      }
    }
    return taken.length === 1 ? taken[0] : taken.join('');
  }
}
