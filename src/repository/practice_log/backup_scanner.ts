/**
 * Reads a backup's JSON text in pieces as they come from the file, so a large backup is never
 * held whole: the elements of the top-level "entries" array are handed out in batches as soon
 * as they are complete (each batch parsed on its own), and everything else of the file (the
 * marker, the version, the notes, the series) is kept, with the entries array left empty, to be
 * parsed at the end. The pieces are exact slices of the text, so the whole is valid JSON exactly
 * when the kept text and every batch are.
 *
 * Scanning every character in script costs more than JSON.parse itself, so the entries are first
 * taken a piece at a time: from an element's start up to the last "}," of the text at hand, which
 * JSON.parse takes as a list of whole elements only if the cut is between two of them (parsing
 * from a known state is deterministic, and a cut past the array's end leaves text after the
 * list). Where that fails (the array's end, a "}," inside a text), the characters are scanned.
 */

const QUOTE = 0x22;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;

// the key of the entries array as the kept text ends just before its "["
const ENTRIES_KEY = /(?:^|[{,\s])"entries"\s*:\s*$/;
// text with no cut in it kept for the next piece before the characters are scanned instead
const TAIL_MAX = 8 << 20;

export class BackupScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private inEntries = false;
  private entriesSeen = false;
  private kept: string[] = [];
  private keptTail = '';
  /** The current batch's text from earlier pieces: whole elements and the commas between. */
  private batchParts: string[] = [];
  private batchCount = 0;
  /** Whether the element being read has anything but white space yet. */
  private content = false;
  private commaSeen = false;
  private elements = 0;
  /** Taking whole pieces of entries (see above); `tail` is the text since the last cut. */
  private fast = false;
  private tail = '';
  /** The first fault of the text's structure the scanner itself can see. */
  private fault: string | undefined;
  /** The first few hundred characters, for telling a damaged backup from another file. */
  head = '';

  constructor(
    private readonly batchSize: number,
    /** Each batch of entries as JSON.parse gives them. */
    private readonly onEntries: (values: unknown[], firstIndex: number) => void,
  ) {}

  /** False once the text can no longer be one of ours (it does not start as an object). */
  get open(): boolean {
    return this.fault === undefined;
  }

  push(text: string): void {
    if (this.fault !== undefined || text.length === 0) return;
    if (this.head.length < 200) {
      this.head += text.slice(0, 200 - this.head.length);
      const start = this.head.trimStart();
      if (start !== '' && !start.startsWith('{')) {
        this.fault = 'not a JSON object';
        return;
      }
    }
    if (this.fast) this.pushFast(text);
    else this.scan(text);
  }

  private pushFast(text: string): void {
    const pending = this.tail + text;
    this.tail = '';
    const cut = pending.lastIndexOf('},');
    if (cut !== -1) {
      let values: unknown;
      try {
        values = JSON.parse(`[${pending.slice(0, cut + 1)}]`);
      } catch {
        values = undefined;
      }
      if (Array.isArray(values)) {
        for (let i = 0; i < values.length; i += this.batchSize) {
          const batch = values.slice(i, i + this.batchSize);
          this.elements += batch.length;
          this.onEntries(batch, this.elements - batch.length);
        }
        this.commaSeen = true;
        this.tail = pending.slice(cut + 2);
        return;
      }
    } else if (pending.length < TAIL_MAX) {
      this.tail = pending;
      return;
    }
    // from an element's start, as the scan stands
    this.fast = false;
    this.scan(pending);
  }

  private scan(text: string): void {
    let from = 0; // the start of the piece not yet kept or added to the batch
    let backslashAt = -2;
    for (let i = 0; i < text.length; i++) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          continue;
        }
        // jump to the string's next quote or backslash
        if (backslashAt < i && backslashAt !== -1) backslashAt = text.indexOf('\\', i);
        const quoteAt = text.indexOf('"', i);
        if (backslashAt !== -1 && (quoteAt === -1 || backslashAt < quoteAt)) {
          i = backslashAt;
          this.escaped = true;
          continue;
        }
        if (quoteAt === -1) break;
        i = quoteAt;
        this.inString = false;
        continue;
      }
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.inString = true;
        this.content = true;
      } else if (c === OPEN_OBJECT) {
        this.depth++;
        this.content = true;
      } else if (c === OPEN_ARRAY) {
        this.depth++;
        this.content = true;
        if (this.depth === 2 && !this.inEntries && this.isEntriesKey(text.slice(from, i))) {
          this.keep(text.slice(from, i + 1));
          this.inEntries = true;
          this.content = false;
          this.commaSeen = false;
          this.fast = true;
          this.pushFast(text.slice(i + 1));
          return;
        }
      } else if (c === CLOSE_OBJECT) this.depth--;
      else if (c === CLOSE_ARRAY) {
        this.depth--;
        if (this.inEntries && this.depth === 1) {
          // only an empty array has no element before its "]"
          if (this.content) this.batchCount++;
          else if (this.commaSeen) this.fault = 'an empty element';
          this.flush(text.slice(from, i));
          from = i;
          this.inEntries = false;
        }
      } else if (c === COMMA && this.inEntries && this.depth === 2) {
        if (!this.content) this.fault = 'an empty element';
        this.content = false;
        this.commaSeen = true;
        if (++this.batchCount >= this.batchSize) {
          this.flush(text.slice(from, i));
          from = i + 1;
        }
      } else if (c > 0x20) this.content = true;
      if (this.fault !== undefined) return;
    }
    const rest = text.slice(from);
    if (this.inEntries) this.batchParts.push(rest);
    else this.keep(rest);
  }

  /** The kept text (the file with an empty entries array), or throws the scan's fault. */
  finish(): string {
    if (this.fast) {
      this.fast = false;
      const tail = this.tail;
      this.tail = '';
      this.scan(tail);
    }
    if (this.inEntries) this.fault ??= 'the entries array is not closed';
    if (this.fault !== undefined) throw new SyntaxError(this.fault);
    return this.kept.join('');
  }

  private keep(piece: string): void {
    this.kept.push(piece);
    this.keptTail = (this.keptTail + piece).slice(-64);
  }

  private isEntriesKey(before: string): boolean {
    if (!ENTRIES_KEY.test((this.keptTail + before).slice(-64))) return false;
    // JSON.parse would keep the last of two; the app never writes two
    if (this.entriesSeen) this.fault = 'entries given twice';
    this.entriesSeen = true;
    return true;
  }

  /** Parses the batch read so far, ending with `piece`, and hands it out. */
  private flush(piece: string): void {
    const count = this.batchCount;
    const text = this.batchParts.length ? this.batchParts.join('') + piece : piece;
    this.batchParts = [];
    this.batchCount = 0;
    if (count === 0 || this.fault !== undefined) return;
    let values: unknown;
    try {
      values = JSON.parse(`[${text}]`);
    } catch (error) {
      this.fault = String(error);
      return;
    }
    // each comma counted at the array's own depth parts two elements: JSON.parse agrees or the
    // text is not what it seemed
    if (!Array.isArray(values) || values.length !== count) {
      this.fault = 'the entries were not where they seemed';
      return;
    }
    const first = this.elements;
    this.elements += count;
    this.onEntries(values, first);
  }
}
