/** Pieces joined at a time, so that a long text is a few flat strings rather than a deep rope. */
const piecesPerJoin = 4096;

/**
 * A text put together piece by piece, its runs of pieces appended as they are joined, so that
 * no step joins the whole text: V8 links the runs, Hermes appends them to a buffer that doubles
 * as it grows. Past `limit` characters it counts what it is given and keeps none of it.
 */
export class TextPieces {
  private _text = '';
  // One array, filled again after each join, so that millions of pieces leave no arrays behind.
  private readonly _pieces: string[] = [];
  private _count = 0;
  /** Characters put so far. */
  length = 0;

  constructor(private readonly _limit = Infinity) {}

  put(piece: string): void {
    this.length += piece.length;
    if (this.length > this._limit) {
      this._text = '';
      this._count = 0;
      return;
    }
    this._pieces[this._count++] = piece;
    if (this._count === piecesPerJoin) {
      this._text += this._pieces.join('');
      this._count = 0;
    }
  }

  /** The whole text, while it is no longer than the limit. */
  text(): string {
    return this._text + this._pieces.slice(0, this._count).join('');
  }
}
