import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import { service } from '../core/registry';

/** What a route factory builds for a named route. */
export interface PageRoute {
  element: ReactNode;
  /** A slide from the bottom, for the check-in screen; the rest use the platform's page transition. */
  transition?: { kind: 'slideUp'; durationMs: number };
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Asked before a back press or barrier tap closes the route; false keeps it open. */
  onWillPop?: () => boolean | Promise<boolean>;
  /** Dialogues and sheets: a tap outside closes them (default true). */
  barrierDismissible?: boolean;
  name?: string;
  transition?: PageRoute['transition'];
  /** Sheets: let the sheet take the height it needs up to the full screen (default: up to 90%). */
  fullHeight?: boolean;
  /**
   * Dialogues: fill the screen's width but for this room on each side (without it a dialogue takes
   * the width it needs, up to 40 points from each side).
   */
  insetPadding?: number;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly arguments?: unknown;
  readonly element: ReactNode;
  readonly options: RouteOptions;
  /** Set while the route plays its leaving animation; it is no longer part of the stack. */
  leaving: boolean;
  complete(result: unknown): void;
}

type RouteFactory = (settings: RouteSettings) => PageRoute;

/**
 * The key of the app's single navigator. The root view attaches the route factory to it when it
 * is shown; every navigation goes through it.
 */
export class NavigatorKey {
  factory: RouteFactory | null = null;
  get attached(): boolean {
    return this.factory !== null;
  }
}

let routeIds = 0;

/**
 * The app's one navigator: a stack of routes (pages, dialogues, bottom sheets). State holders and
 * screens change screens through it without holding a view context.
 */
export class Navigate extends ChangeNotifier {
  static readonly instance = new Navigate();

  readonly navigationKey = new NavigatorKey();
  private routes: RouteEntry[] = [];
  /** Routes that left the stack but still play their leaving animation. */
  private leavingRoutes: RouteEntry[] = [];

  /** The routes, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.routes;
  }

  /** What the navigator view draws: the stack plus routes still animating out. */
  get drawn(): readonly RouteEntry[] {
    if (this.drawnCache === null) this.drawnCache = [...this.routes, ...this.leavingRoutes];
    return this.drawnCache;
  }

  private drawnCache: RouteEntry[] | null = null;

  override notifyListeners(): void {
    this.drawnCache = null;
    super.notifyListeners();
  }

  get top(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The topmost page route (dialogues and sheets sit above it). */
  get topPage(): RouteEntry | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--)
      if (this.routes[i]!.kind === 'page') return this.routes[i];
    return undefined;
  }

  private factory(): RouteFactory {
    const factory = this.navigationKey.factory;
    if (!factory) {
      throw new Error('Navigate: the navigator is not shown yet; show the root view before navigating');
    }
    return factory;
  }

  /** Pushes the named route; completes with what the route returns when it is popped. */
  navigateTo<T = unknown>(routeName: string, args?: unknown): Promise<T | undefined> {
    const route = this.factory()({ name: routeName, arguments: args });
    return this.push<T>('page', route.element, { name: routeName, transition: route.transition }, args);
  }

  /** Pushes the named route and removes every route below it. */
  pushAndRemoveUntil<T = unknown>(routeName: string, args?: unknown): Promise<T | undefined> {
    const route = this.factory()({ name: routeName, arguments: args });
    const removed = this.routes;
    this.routes = [];
    const result = this.push<T>(
      'page',
      route.element,
      { name: routeName, transition: route.transition },
      args,
    );
    for (const r of removed) r.complete(undefined);
    return result;
  }

  /** Pushes a page built by its owner (screens that have no named route). */
  pushPage<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    this.factory();
    return this.push<T>('page', element, options);
  }

  showDialog<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    this.factory();
    return this.push<T>('dialog', element, { barrierDismissible: true, ...options });
  }

  showBottomSheet<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    this.factory();
    return this.push<T>('sheet', element, { barrierDismissible: true, ...options });
  }

  /** Pops the top route (page, dialogue or sheet), completing its opener's wait with `result`. */
  pushBack(result?: unknown): void {
    this.factory();
    const top = this.routes[this.routes.length - 1];
    if (!top) return;
    this.remove(top, result);
  }

  /** Pops a given route wherever it is (a dialogue closing itself after something opened above it). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (this.routes.includes(entry)) this.remove(entry, result);
  }

  /**
   * A back press (system or browser) or a tap on a barrier: asks the top route first.
   * Returns false when there was nothing to pop (the only page is showing).
   */
  async maybePop(fromBarrier = false): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (fromBarrier && top.options.barrierDismissible === false) return true;
    if (top.options.onWillPop) {
      const allowed = await top.options.onWillPop();
      if (!allowed) return true;
      if (this.top !== top) return true;
    }
    if (this.routes.length === 1) return false;
    this.remove(top, undefined);
    return true;
  }

  private push<T>(
    kind: RouteKind,
    element: ReactNode,
    options: RouteOptions,
    args?: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: ++routeIds,
        kind,
        name: options.name,
        arguments: args,
        element,
        options,
        leaving: false,
        complete: (value) => resolve(value as T | undefined),
      };
      this.routes = [...this.routes, entry];
      this.notifyListeners();
    });
  }

  private remove(entry: RouteEntry, result: unknown): void {
    this.routes = this.routes.filter((r) => r !== entry);
    const leaveMs = entry.options.transition?.durationMs ?? 0;
    if (leaveMs > 0 && this.routes.length > 0) {
      entry.leaving = true;
      this.leavingRoutes = [...this.leavingRoutes, entry];
      setTimeout(() => {
        this.leavingRoutes = this.leavingRoutes.filter((r) => r !== entry);
        this.notifyListeners();
      }, leaveMs);
    }
    this.notifyListeners();
    entry.complete(result);
  }

  /** Tests: forget every route and the attached navigator. */
  resetForTests(): void {
    for (const r of this.routes) r.complete(undefined);
    this.routes = [];
    this.leavingRoutes = [];
    this.navigationKey.factory = null;
    this.notifyListeners();
  }
}

export const navProvider = service(() => Navigate.instance, 'navProvider');
