// Mirrors the screen stack in the browser history: one history entry per stacked screen, its
// address in the URL hash, so reload opens the same screen and the system back button goes back.
import { formatUrl, fromHash, toHash, type ScreenUrl } from './url';

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

interface EntryState {
  brevanta: string;
  depth: number;
}

/** What a history move asks of the screen stack. */
export type PopAction = { kind: 'none' } | { kind: 'back'; delta: number } | { kind: 'open'; url: string };

export class HistoryMirror {
  /** Depth of the current history entry (0 is the root screen's). */
  private depth = 0;
  /** The hash we wrote at each depth up to the current one. */
  private written: string[] = [];
  /** A history.go of ours is travelling; its popstate must not move the stack. */
  private travelling = false;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(private readonly history: HistoryLike) {}

  private stateAt(depth: number): EntryState {
    return { brevanta: this.session, depth };
  }

  private ours(state: unknown): state is EntryState {
    return typeof state === 'object' && state !== null && (state as EntryState).brevanta === this.session;
  }

  /** Brings history in line with the stack, given the address of every stacked screen. */
  sync(stack: ScreenUrl[]): void {
    if (this.travelling || stack.length === 0) return;
    const want = stack.map((url) => toHash(url));
    const top = want.length - 1;
    if (top < this.depth) {
      this.travelling = true;
      this.history.go(top - this.depth);
      return;
    }
    if (this.written[this.depth] !== want[this.depth]) {
      this.history.replaceState(this.stateAt(this.depth), '', want[this.depth]);
      this.written[this.depth] = want[this.depth];
    }
    while (this.depth < top) {
      this.depth++;
      this.history.pushState(this.stateAt(this.depth), '', want[this.depth]);
      this.written[this.depth] = want[this.depth];
    }
    this.written.length = this.depth + 1;
  }

  /** Handles popstate; `hash` is the address the browser now shows. */
  popped(state: unknown, hash: string, stackDepth: number): PopAction {
    if (this.ours(state)) {
      const arrived = state.depth;
      this.depth = arrived;
      this.written.length = Math.min(this.written.length, arrived + 1);
      if (this.travelling) {
        this.travelling = false;
        return { kind: 'none' };
      }
      if (arrived < stackDepth) return { kind: 'back', delta: stackDepth - arrived };
      return { kind: 'none' }; // forward, or no change: sync() puts the entry right
    }
    // an address typed into the bar (or an entry from an earlier page load): open it on top
    this.travelling = false;
    this.depth++;
    this.written[this.depth] = '';
    this.written.length = this.depth + 1;
    const asked = fromHash(hash);
    return asked && asked.route !== ''
      ? { kind: 'open', url: formatUrl(asked.route, asked.query) }
      : { kind: 'none' };
  }
}
