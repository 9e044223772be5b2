/**
 * Reads a backup's JSON text in pieces as they come from the file, so a large backup is never
 * held whole: the elements of the top-level "entries" array are handed out in batches as soon
 * as they are complete (each batch parsed on its own), and everything else of the file (the
 * marker, the version, the notes, the series) is kept, with the entries array left empty, to be
 * parsed at the end. The pieces are exact slices of the text, so the whole is valid JSON exactly
 * when the kept text and every batch are.
 */

const QUOTE = 0x22;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;

// the key of the entries array as the kept text ends just before its "["
const ENTRIES_KEY = /(?:^|[{,\s])"entries"\s*:\s*$/;
const BLANK = /^\s*$/;

export class BackupScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private inEntries = false;
  private entriesSeen = false;
  private kept: string[] = [];
  private keptTail = '';
  private element = '';
  private batch: string[] = [];
  private elements = 0;
  /** The first fault of the text's structure the scanner itself can see. */
  private fault: string | undefined;
  /** The first few hundred characters, for telling a damaged backup from another file. */
  head = '';

  constructor(
    private readonly batchSize: number,
    /** Each batch of entries as JSON.parse gives them; a throw stops the scan with it. */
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
    let from = 0; // the start of the piece not yet kept or added to the element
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
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_OBJECT) this.depth++;
      else if (c === OPEN_ARRAY) {
        this.depth++;
        if (this.depth === 2 && !this.inEntries && this.isEntriesKey(text.slice(from, i))) {
          this.keep(text.slice(from, i + 1));
          from = i + 1;
          this.inEntries = true;
        }
      } else if (c === CLOSE_OBJECT) this.depth--;
      else if (c === CLOSE_ARRAY) {
        this.depth--;
        if (this.inEntries && this.depth === 1) {
          this.endElement(text.slice(from, i), true);
          from = i;
          this.inEntries = false;
        }
      } else if (c === COMMA && this.inEntries && this.depth === 2) {
        this.endElement(text.slice(from, i), false);
        from = i + 1;
      }
      if (this.fault !== undefined) return;
    }
    const rest = text.slice(from);
    if (this.inEntries) this.element += rest;
    else this.keep(rest);
  }

  /** The kept text (the file with an empty entries array), or throws the scan's fault. */
  finish(): string {
    this.flush();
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

  private endElement(piece: string, last: boolean): void {
    const text = this.element + piece;
    this.element = '';
    if (BLANK.test(text)) {
      // only an empty array has no element before its "]"
      if (!last || this.elements > 0 || this.batch.length > 0) this.fault = 'an empty element';
      return;
    }
    this.batch.push(text);
    if (this.batch.length >= this.batchSize) this.flush();
  }

  private flush(): void {
    if (this.batch.length === 0 || this.fault !== undefined) return;
    let values: unknown[];
    try {
      values = JSON.parse(`[${this.batch.join(',')}]`) as unknown[];
    } catch (error) {
      this.fault = String(error);
      return;
    }
    const first = this.elements;
    this.elements += this.batch.length;
    this.batch = [];
    this.onEntries(values, first);
  }
}
