import { RootRoute, type Route } from "./route";

/** Where an entry is in its life: moving in, in place, or moving out. */
type EntryPhase = "entering" | "settled" | "leaving";

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
  readonly phase: EntryPhase;
  /** The page's address: the route's own, until the page changes it (`readdress`). */
  readonly address: string | null;
}

/**
 * A back handler returns whether it dealt with the back action itself; when
 * none did, back pops the route.
 */
export type BackHandler = () => boolean;

/** Timer functions, replaceable in tests. */
export interface StackTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: StackTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Slot {
  entry: StackEntry;
  finish: ((result: unknown) => void) | null;
  timer: unknown;
  handlers: BackHandler[];
}

/**
 * The app's stack of pages. The first entry (the root) is never popped.
 * Popped entries stay listed with the phase "leaving" for their pop duration,
 * so that their exit can be drawn; the pusher gets its result at once.
 */
export class PageStack {
  private slots: Slot[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private snapshot: readonly StackEntry[] = [];

  constructor(
    root: Route = RootRoute(null),
    private readonly timers: StackTimers = realTimers,
  ) {
    this.slots.push({
      entry: { id: 0, route: root, phase: "settled", address: null },
      finish: null,
      timer: null,
      handlers: [],
    });
    this.publish();
  }

  /** Every entry bottom to top, leaving ones included. A new array after each change. */
  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  /** The topmost entry that is not leaving. */
  get current(): StackEntry {
    const active = this.active();
    return active[active.length - 1].entry;
  }

  /** Whether `pop` would pop something (there is more than the root). */
  get canPop(): boolean {
    return this.active().length > 1;
  }

  /** Whether the system's back action should come to the stack rather than leave the app. */
  get wantsBack(): boolean {
    return this.canPop || this.slots[0].handlers.length > 0;
  }

  /** The address of the topmost page that has one (leaving pages aside); null for none. */
  get address(): string | null {
    const active = this.active();
    for (let i = active.length - 1; i >= 0; i--) {
      const address = active[i].entry.address;
      if (address !== null) return address;
    }
    return null;
  }

  /** Gives the entry a new address (a viewer that moved on to another item). */
  readdress(id: number, address: string | null): void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot || slot.entry.address === address) return;
    slot.entry = { ...slot.entry, address };
    this.publish();
  }

  /** Whether the entry is on the stack and not leaving. */
  isActive(id: number): boolean {
    return this.active().some((slot) => slot.entry.id === id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Pushes the route and resolves with its result when it is popped (null without one). */
  push<R>(route: Route<R>): Promise<R | null> {
    return new Promise<R | null>((resolve) => {
      const slot: Slot = {
        entry: {
          id: this.nextId++,
          route: route as Route,
          phase: "entering",
          address: route.address,
        },
        finish: (result) => resolve(result as R | null),
        timer: null,
        handlers: [],
      };
      slot.timer = this.timers.set(() => this.settle(slot), route.pushDuration);
      this.slots.push(slot);
      this.publish();
    });
  }

  /** Pops the top route with `result`; false when only the root is left. */
  pop(result: unknown = null): boolean {
    const active = this.active();
    if (active.length < 2) return false;
    this.leave(active[active.length - 1], result);
    this.publish();
    return true;
  }

  /** Pops routes until `predicate` holds for the current one (never the root). */
  popUntil(predicate: (entry: StackEntry) => boolean): void {
    let changed = false;
    for (;;) {
      const active = this.active();
      const top = active[active.length - 1];
      if (active.length < 2 || predicate(top.entry)) break;
      this.leave(top, null);
      changed = true;
    }
    if (changed) this.publish();
  }

  /**
   * Pops every route above the entry, then the entry itself with `result`.
   * Does nothing when the entry is no longer on the stack.
   */
  close(id: number, result: unknown = null): boolean {
    if (id === 0 || !this.isActive(id)) return false;
    this.popUntil((entry) => entry.id === id);
    return this.pop(result);
  }

  /**
   * Installs a back handler on the entry; the latest installed runs first.
   * Returns the function that removes it.
   */
  addBackHandler(id: number, handler: BackHandler): () => void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot) return () => {};
    slot.handlers.push(handler);
    this.notify();
    return () => {
      const at = slot.handlers.lastIndexOf(handler);
      if (at >= 0) slot.handlers.splice(at, 1);
      this.notify();
    };
  }

  /**
   * The back action: the current route's handlers decide first; when none
   * handled it, the route is popped without a result. Returns whether
   * anything happened.
   */
  back(): boolean {
    const active = this.active();
    const top = active[active.length - 1];
    for (let i = top.handlers.length - 1; i >= 0; i--) {
      if (top.handlers[i]()) return true;
    }
    return this.pop(null);
  }

  private active(): Slot[] {
    return this.slots.filter((slot) => slot.entry.phase !== "leaving");
  }

  private settle(slot: Slot): void {
    slot.timer = null;
    if (slot.entry.phase !== "entering") return;
    slot.entry = { ...slot.entry, phase: "settled" };
    this.publish();
  }

  private leave(slot: Slot, result: unknown): void {
    if (slot.timer !== null) this.timers.clear(slot.timer);
    slot.entry = { ...slot.entry, phase: "leaving" };
    slot.handlers = [];
    const finish = slot.finish;
    slot.finish = null;
    slot.timer = this.timers.set(() => {
      this.slots = this.slots.filter((s) => s !== slot);
      this.publish();
    }, slot.entry.route.popDuration);
    finish?.(result ?? null);
  }

  private publish(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    this.notify();
  }

  // Handlers change what back does but not the entries: listeners hear it, the snapshot stays.
  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Which entries can skip painting: those below a covering route that has
 * fully arrived. They stay mounted and keep their state.
 */
export function hiddenEntries(entries: readonly StackEntry[]): boolean[] {
  let coveredFromHere = false;
  const hidden = new Array<boolean>(entries.length).fill(false);
  for (let i = entries.length - 1; i >= 0; i--) {
    hidden[i] = coveredFromHere;
    const { route, phase } = entries[i];
    if (route.covers && phase === "settled") coveredFromHere = true;
  }
  return hidden;
}
