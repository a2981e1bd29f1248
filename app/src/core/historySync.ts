import type { HistoryPort } from '../platform/ports';

interface OurState {
  vandrelo: string;
  depth: number;
}

export interface HistoryMoves {
  /** the browser moved back (delta < 0) or forward (delta > 0) among our entries */
  moved(delta: number, url: string): void;
  /** the browser reached an entry left by an earlier run of the app */
  foreign(url: string): void;
}

/**
 * Keeps the browser's history as deep as the page stack: entry 1 is the bottom screen. Moves the
 * app starts (back, collapsing to one screen) go through history.go, whose pop arrives later;
 * further changes wait for it, so they land on the right entry.
 */
export class HistorySync {
  private depth = 0;
  private pendingPops = 0;
  private queue: (() => void)[] = [];
  private readonly run = Math.random().toString(36).slice(2);
  private readonly stopListening: () => void;

  constructor(
    private readonly port: HistoryPort,
    private readonly moves: HistoryMoves,
  ) {
    this.stopListening = port.onPop((state, url) => this.popped(state, url));
  }

  /** The first screen: takes over the entry the app was opened at. */
  start(url: string): void {
    this.enqueue(() => {
      this.depth = 1;
      this.port.replace(url, this.state());
    });
  }

  push(url: string): void {
    this.enqueue(() => {
      this.depth++;
      this.port.push(url, this.state());
    });
  }

  replace(url: string): void {
    this.enqueue(() => this.port.replace(url, this.state()));
  }

  back(count: number): void {
    this.enqueue(() => {
      const n = Math.min(count, this.depth - 1);
      if (n <= 0) return;
      this.depth -= n;
      this.pendingPops++;
      this.port.go(-n);
    });
  }

  /** Down to one entry, showing `url`. */
  reset(url: string): void {
    this.back(Number.MAX_SAFE_INTEGER);
    this.enqueue(() => this.port.replace(url, this.state()));
  }

  dispose(): void {
    this.stopListening();
  }

  private state(): OurState {
    return { vandrelo: this.run, depth: this.depth };
  }

  private enqueue(op: () => void): void {
    if (this.pendingPops > 0) this.queue.push(op);
    else op();
  }

  private popped(state: unknown, url: string): void {
    if (this.pendingPops > 0) {
      this.pendingPops--;
      while (this.pendingPops === 0 && this.queue.length) this.queue.shift()!();
      return;
    }
    const ours = state as Partial<OurState> | null;
    if (!ours || typeof ours.depth !== 'number' || typeof ours.vandrelo !== 'string') return;
    if (ours.vandrelo !== this.run) {
      this.moves.foreign(url);
      return;
    }
    const delta = ours.depth - this.depth;
    this.depth = ours.depth;
    if (delta !== 0) this.moves.moved(delta, url);
  }
}
