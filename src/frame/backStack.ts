/**
 * Keeps the browser's history in step with what the back action closes: pushed screens
 * and open overlays (drawer, team sheet). Each open layer owns one history entry, so the
 * browser's back (and the phone's back button, through `back()`) closes the top layer.
 *
 * History entries carry only their depth. After every change the history is moved to
 * the depth that the open layers need; the popstate that such a move causes is ours and
 * is not taken for the user's back.
 */
interface Layer {
  readonly id: number;
  readonly close: () => void;
}

const STATE_KEY = 'varzeloDepth';

export class BackStack {
  private layers: Layer[] = [];
  private nextId = 1;
  private depth = 0;
  private moving = false;
  private syncQueued = false;

  constructor(
    private readonly history: History | undefined,
    target?: Window,
  ) {
    if (!history) return;
    target?.addEventListener('popstate', (event) => this.onPopState(event.state));
    // A reload (or a page restored from the history) starts with nothing open above the home
    // screen, on an entry that one of ours left at a depth: the history goes back to the
    // entry of depth 0, so that the next back leaves the page rather than close nothing.
    const left = readDepth(history.state);
    if (left > 0) {
      this.depth = left;
      this.sync();
    } else {
      history.replaceState({ [STATE_KEY]: 0 }, '');
    }
  }

  /** Opens a layer; `close` is called when the user goes back while it is the top one. */
  open(close: () => void): number {
    const id = this.nextId++;
    this.layers.push({ id, close });
    this.queueSync();
    return id;
  }

  /** The layer was closed by the app itself (back button, "Fechar", a drawer entry). */
  closed(id: number): void {
    const before = this.layers.length;
    this.layers = this.layers.filter((layer) => layer.id !== id);
    if (this.layers.length !== before) this.queueSync();
  }

  /** The platform's back action: closes the top layer; false when nothing is open. */
  back(): boolean {
    const top = this.layers.pop();
    if (!top) return false;
    top.close();
    this.queueSync();
    return true;
  }

  get size(): number {
    return this.layers.length;
  }

  private onPopState(state: unknown): void {
    const reached = readDepth(state);
    if (this.moving) {
      this.moving = false;
      this.depth = reached;
      this.sync();
      return;
    }
    this.depth = reached;
    // The user went back (possibly several steps at once) or forward.
    while (this.layers.length > reached) {
      const top = this.layers.pop();
      top?.close();
    }
    this.sync();
  }

  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private sync(): void {
    const history = this.history;
    if (!history || this.moving) return;
    const wanted = this.layers.length;
    while (this.depth < wanted) {
      this.depth += 1;
      history.pushState({ [STATE_KEY]: this.depth }, '');
    }
    if (this.depth > wanted) {
      this.moving = true;
      history.go(wanted - this.depth);
    }
  }
}

/**
 * How many layers are open, as a history entry of ours records it (0 for any other entry).
 * A shell with a back button of its own reads it to tell "close the top layer" from "leave".
 */
export function readDepth(state: unknown): number {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}
