// Our stack navigator of named routes. The first route is the home page and is never popped; each
// pushed route resolves its `push` with the result it is popped with (undefined when it is popped
// without one: by the back button, or by popping to the first route).

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface RouteEntry<P> {
  /** Unique per navigator, for rendering keys. */
  readonly id: number;
  readonly settings: RouteSettings;
  readonly page: P;
}

/** The browser's session history, or a stand-in: entries by depth (0 for the first route). */
export interface NavigationHistory {
  /** Adds an entry for a route pushed at `depth`. */
  push(depth: number): void;
  /** Goes back over `count` of the entries this navigator added. */
  back(count: number): void;
  /** Reports each traversal that the user made (back button): the depth of the entry now shown. */
  listen(onTraversal: (depth: number) => void): () => void;
}

interface Pending<P> extends RouteEntry<P> {
  readonly resolve: (result: unknown) => void;
}

export interface NavigatorOptions<P> {
  home: P;
  /** Makes the page of a pushed route; called once per push, when the route is pushed. */
  generate: (settings: RouteSettings) => P;
}

export class NavigatorState<P = unknown> {
  private stack: Pending<P>[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly generate: (settings: RouteSettings) => P;
  private history?: NavigationHistory;

  constructor(options: NavigatorOptions<P>) {
    this.generate = options.generate;
    this.stack = [{ id: 0, settings: { name: '/' }, page: options.home, resolve: () => {} }];
  }

  /** Follows `history` from now on: pushes add entries, the back button pops. Gives back the disconnect. */
  connect(history: NavigationHistory): () => void {
    this.history = history;
    const stop = history.listen((depth) => {
      const top = this.stack.length - 1;
      // a popped route cannot come back: a forward traversal is undone, so that back pops again
      if (depth > top) history.back(depth - top);
      else this.popTo(depth, false);
    });
    return () => {
      stop();
      if (this.history === history) this.history = undefined;
    };
  }

  /** The routes from the first to the top; a new array after every change. */
  get routes(): readonly RouteEntry<P>[] {
    return this.stack;
  }

  get top(): RouteEntry<P> {
    return this.stack[this.stack.length - 1]!;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes the named route; resolves with the result it is popped with. */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    let page: P;
    try {
      page = this.generate(settings);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<R | undefined>((resolve) => {
      this.stack = [...this.stack, { id: this.nextId++, settings, page, resolve: resolve as (r: unknown) => void }];
      this.history?.push(this.stack.length - 1);
      this.notify();
    });
  }

  /** Pops the top route with `result`; at the first route nothing happens and false is given. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    this.history?.back(1);
    this.notify();
    top.resolve(result);
    return true;
  }

  /** Pops every route above the first; their pushes resolve with undefined. */
  popToFirst(): void {
    this.popTo(0, true);
  }

  private popTo(depth: number, moveHistory: boolean): void {
    const target = Math.max(0, depth);
    if (target >= this.stack.length - 1) return;
    const popped = this.stack.slice(target + 1).reverse();
    this.stack = this.stack.slice(0, target + 1);
    if (moveHistory) this.history?.back(popped.length);
    this.notify();
    for (const route of popped) route.resolve(undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
