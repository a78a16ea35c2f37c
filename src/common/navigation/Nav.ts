import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { Get } from '../di/Container';

/** Arguments and results travel as plain objects (records stay objects, not JSON). */
export type RouteArgs = Record<string, unknown> | undefined;

/** What a middleware learns about the page it watches. */
export interface RouteInfo {
  /** The name that was asked for (an unknown name keeps its own text here). */
  name: string;
  /** The name of the table entry that serves it ("/notfound" for unknown names). */
  routeName: string;
  args: RouteArgs;
  id: number;
}

/** Hooks run by the navigator itself, once per page: never from React effects. */
export interface RouteMiddleware {
  onPageStart?(route: RouteInfo): void;
  onPageEnd?(route: RouteInfo): void;
}

export interface RouteEntry {
  name: string;
  /** Builds the page; called each time the route is opened. */
  page: (args: RouteArgs) => ReactNode;
  middlewares?: RouteMiddleware[];
  /**
   * On the fallback entry only: serves an unknown name opened with no page beneath it, where
   * there is nothing to go back to (a first route whose page does not exist yet).
   */
  rootFallback?: RouteEntry;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface StackEntry {
  id: number;
  kind: EntryKind;
  info: RouteInfo;
  content: ReactNode;
  /** Dialogs and sheets: whether a tap outside or the back key closes them. */
  dismissible: boolean;
  middlewares: RouteMiddleware[];
  /** Pages may refuse the back key; true means "let it close". */
  willPop?: () => boolean | Promise<boolean>;
  resolve: (result: unknown) => void;
  /** Set while the entry plays its exit transition. */
  leaving: boolean;
}

export interface OverlayOptions {
  dismissible?: boolean;
  name?: string;
}

export const FALLBACK_ROUTE = '/notfound';

/**
 * Named-route navigator. Pages, dialogs and bottom sheets share one stack so that code can ask
 * whether a dialog is open; `toNamed` resolves with what the page hands to `back`.
 */
export class Navigator {
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteEntry>();
  private fallback?: RouteEntry;
  private nextId = 1;
  private readonly exitMs: number;

  constructor(options: { exitMs?: number } = {}) {
    this.exitMs = options.exitMs ?? 220;
    makeObservable<Navigator, 'removeEntry'>(this, {
      stack: observableRef,
      toNamed: action,
      back: action,
      offNamed: action,
      offAllNamed: action,
      until: action,
      openDialog: action,
      openBottomSheet: action,
      removeEntry: action,
      reset: action,
    });
  }

  /** Installs the route table; `fallback` serves every unknown name. */
  setRoutes(routes: RouteEntry[], fallback?: RouteEntry): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.fallback = fallback ?? this.routes.get(FALLBACK_ROUTE);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Entries still on the stack (those playing their exit are gone already). */
  get live(): StackEntry[] {
    return this.stack.filter((e) => !e.leaving);
  }

  get top(): StackEntry | undefined {
    const live = this.live;
    return live[live.length - 1];
  }

  get topPage(): StackEntry | undefined {
    return this.live.filter((e) => e.kind === 'page').pop();
  }

  /** Name of the page on top (dialogs and sheets are not routes of their own here). */
  get currentRoute(): string {
    return this.topPage?.info.name ?? '';
  }

  /** Arguments of the page on top. */
  get arguments(): RouteArgs {
    return this.topPage?.info.args;
  }

  get isDialogOpen(): boolean {
    const top = this.top;
    return !!top && top.kind !== 'page';
  }

  toNamed<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    return this.push<R>(this.makePage(name, args, this.pageCount() === 0));
  }

  /** Pages still on the stack. */
  private pageCount(): number {
    return this.live.filter((e) => e.kind === 'page').length;
  }

  /** Closes the top entry (page, dialog or sheet) with `result`. */
  back(result?: unknown): void {
    const top = this.top;
    if (top) this.removeEntry(top, result);
  }

  /** Replaces the top page with `name`. */
  offNamed<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    // the old page ends before the new one starts, so page tracking never sees two at once
    const top = this.top;
    const made = this.makePage(name, args, this.pageCount() - (top?.kind === 'page' ? 1 : 0) === 0);
    if (top) this.removeEntry(top, undefined, false);
    return this.push<R>(made);
  }

  /** Clears the stack and opens `name`. */
  offAllNamed<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const made = this.makePage(name, args, true);
    for (const e of this.live.reverse()) this.removeEntry(e, undefined, false);
    return this.push<R>(made);
  }

  /** Closes entries from the top until the page `name` is on top (or one entry is left). */
  until(name: string): void {
    for (;;) {
      const live = this.live;
      const top = live[live.length - 1];
      if (!top || live.length <= 1 || (top.kind === 'page' && top.info.name === name)) return;
      this.removeEntry(top, undefined);
    }
  }

  openDialog<R = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.push<R>(this.makeOverlay('dialog', render, options));
  }

  openBottomSheet<R = unknown>(
    render: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.push<R>(this.makeOverlay('sheet', render, options));
  }

  /** Lets the page `id` refuse the back key; returns the function that removes the guard. */
  setWillPop(id: number, willPop: () => boolean | Promise<boolean>): () => void {
    const entry = this.stack.find((e) => e.id === id);
    if (entry) entry.willPop = willPop;
    return () => {
      if (entry && entry.willPop === willPop) entry.willPop = undefined;
    };
  }

  /** The system back key: a dismissible overlay closes, a page asks its guard, the last page stays. */
  async handleBackKey(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.kind !== 'page') {
      if (!top.dismissible) return false;
      this.removeEntry(top, undefined);
      return true;
    }
    if (top.willPop) {
      const allowed = await top.willPop();
      if (!allowed) return false;
    }
    if (this.live.filter((e) => e.kind === 'page').length <= 1) return false;
    if (this.top === top) this.removeEntry(top, undefined);
    return true;
  }

  /** Forgets the stack without running hooks (tests). */
  reset(): void {
    this.stack = [];
  }

  private makePage(name: string, args: RouteArgs, isRoot: boolean): Omit<StackEntry, 'resolve'> {
    const fallback = isRoot ? (this.fallback?.rootFallback ?? this.fallback) : this.fallback;
    const route = this.routes.get(name) ?? fallback;
    if (!route) throw new Error(`No route "${name}" and no fallback route`);
    const id = this.nextId++;
    return {
      id,
      kind: 'page',
      info: { name, routeName: route.name, args, id },
      content: route.page(args),
      dismissible: true,
      middlewares: route.middlewares ?? [],
      leaving: false,
    };
  }

  private makeOverlay(kind: EntryKind, render: () => ReactNode, options: OverlayOptions) {
    const id = this.nextId++;
    const name = options.name ?? kind;
    return {
      id,
      kind,
      info: { name, routeName: name, args: undefined, id },
      content: render(),
      dismissible: options.dismissible ?? true,
      middlewares: [],
      leaving: false,
    };
  }

  private push<R>(partial: Omit<StackEntry, 'resolve'>): Promise<R | undefined> {
    let resolve!: (r: unknown) => void;
    const promise = new Promise<R | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const entry: StackEntry = { ...partial, resolve };
    this.stack = [...this.stack, entry];
    for (const m of entry.middlewares) safely(() => m.onPageStart?.(entry.info));
    return promise;
  }

  private removeEntry(entry: StackEntry, result: unknown, animate = true): void {
    if (entry.leaving || !this.stack.includes(entry)) return;
    entry.leaving = true;
    this.stack = [...this.stack];
    for (const m of entry.middlewares) safely(() => m.onPageEnd?.(entry.info));
    if (entry.kind === 'page') Get.releaseRoute(routeScope(entry.id));
    entry.resolve(result);
    const drop = action(() => {
      this.stack = this.stack.filter((e) => e !== entry);
    });
    if (animate && this.exitMs > 0) setTimeout(drop, this.exitMs);
    else drop();
  }
}

/** The container scope of one open page: entries registered with it are released when it closes. */
export function routeScope(id: number): string {
  return `route#${id}`;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('[Nav] middleware failed', e);
  }
}

/** The app's navigator. */
export const Nav = new Navigator();
