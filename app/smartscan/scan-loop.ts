// The scanning loop's rules, apart from the camera and the page: the scanner reports every decoded
// frame, and this turns that stream into readings. A result is taken only while no other is being
// handled; a 13-character text that differs from the previous result is a reading; every result,
// taken or not, becomes the previous one. A code held in view for seconds is therefore one reading.

/** The length of a ticket code. */
export const CODE_LENGTH = 13;

export type ResultOutcome = 'accepted' | 'ignored' | 'dropped';

export interface ScanLoopHandlers {
  /** Records one reading. */
  accept(text: string): void;
  /** Diagnostic log. */
  log(...parts: unknown[]): void;
}

export class ScanLoop {
  private generation = 0;
  private running = false;
  private handling = false;
  private memory = '';

  constructor(private readonly handlers: ScanLoopHandlers) {}

  /** Starts a fresh loop with an empty memory, replacing any running one; returns its ticket. */
  start(): number {
    this.generation += 1;
    this.running = true;
    this.handling = false;
    this.memory = '';
    return this.generation;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The text of the last result of the running loop ("" after a start). */
  get lastResult(): string {
    return this.memory;
  }

  /** One decoded text for the loop started with `ticket`. */
  result(ticket: number, text: string): ResultOutcome {
    // A result of a replaced or ended loop, or one that arrives while another is handled.
    if (ticket !== this.generation || !this.running || this.handling) return 'dropped';
    const accepted = text !== this.memory && text.length === CODE_LENGTH;
    this.memory = text;
    if (!accepted) return 'ignored';
    this.handling = true;
    try {
      this.handlers.accept(text);
    } finally {
      this.handling = false;
    }
    return 'accepted';
  }

  /** The scanner failed: the loop ends, and only the log hears of it. */
  error(ticket: number, failure: unknown): void {
    if (ticket !== this.generation) return;
    this.running = false;
    this.handlers.log('smartscan: scanner stopped', failure);
  }
}
