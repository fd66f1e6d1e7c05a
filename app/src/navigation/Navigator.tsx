// The navigator: a stack of pages. Pages below the top stay mounted with their state; route
// arguments are live objects handed to the opened page as they are.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import Fade from '@mui/material/Fade';
import Box from '@mui/material/Box';
import { Observable } from '../lib/Observable';
import { attachDialogsTo } from '../util/AlertDialogCustom';

export type Transition = { kind: 'none' } | { kind: 'fade'; durationMs: number };

export interface RouteEntry {
  build: () => ReactNode;
}

export type RoutesTable = Record<string, RouteEntry>;

interface Page {
  key: number;
  name: string;
  element: ReactNode;
  args: unknown;
  transition: Transition;
  resolve: (value: unknown) => void;
}

/** The process's navigator; the host component renders its stack (listeners hear of every change). */
export class StackNavigator extends Observable {
  private pages: Page[] = [];
  private nextKey = 1;
  private routes: RoutesTable = {};
  private exitHandler: () => void = () => {};

  setRoutes(routes: RoutesTable): void {
    this.routes = routes;
  }

  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  snapshot = (): readonly Page[] => this.pages;

  private emit(): void {
    this.pages = [...this.pages];
    this.notify();
  }

  /** Clears the stack and shows `element` as the only page. */
  reset(element: ReactNode, name = '/'): void {
    this.pages.forEach((p) => p.resolve(undefined));
    this.pages = [this.makePage(name, element, undefined, { kind: 'none' }, () => {})];
    this.emit();
  }

  /** Empties the stack: nothing is shown until a page is opened again. */
  clear(): void {
    this.pages.forEach((p) => p.resolve(undefined));
    this.pages = [];
    this.emit();
  }

  private makePage(name: string, element: ReactNode, args: unknown, transition: Transition, resolve: (v: unknown) => void): Page {
    return { key: this.nextKey++, name, element, args, transition, resolve };
  }

  canPushNamed(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes, name);
  }

  /** Opens a named route; resolves with the value the page pops with. An unknown name opens nothing. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.entry(name);
    if (!entry) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const page = this.makePage(name, entry.build(), args, { kind: 'none' }, resolve as (v: unknown) => void);
      this.pages.push(page);
      this.emit();
    });
  }

  /** Clears the stack and shows the named route as the only page. An unknown name changes nothing. */
  resetNamed(name: string): void {
    const entry = this.entry(name);
    if (entry) this.reset(entry.build(), name);
  }

  /** Replaces the top page by the named route. An unknown name changes nothing. */
  pushReplacementNamed(name: string, transition: Transition = { kind: 'none' }, args?: unknown): void {
    const entry = this.entry(name);
    if (entry) this.pushReplacement(entry.build(), transition, name, args);
  }

  private entry(name: string): RouteEntry | undefined {
    if (this.canPushNamed(name)) return this.routes[name];
    console.log(`no route named ${name}`);
    return undefined;
  }

  /** Replaces the top page by `element`. */
  pushReplacement(element: ReactNode, transition: Transition = { kind: 'none' }, name = '/', args?: unknown): void {
    const old = this.pages.pop();
    old?.resolve(undefined);
    this.pages.push(this.makePage(name, element, args, transition, () => {}));
    this.emit();
  }

  /** Closes the top page with a value; on the root page, back leaves the app. */
  pop(value?: unknown): void {
    if (this.pages.length <= 1) {
      this.exitHandler();
      return;
    }
    const page = this.pages.pop()!;
    this.emit();
    page.resolve(value);
  }

  /** Closes the page whose key is given (dialog-free pages closing themselves after async work). */
  popPage(key: number, value?: unknown): void {
    if (this.pages.length > 1 && this.pages[this.pages.length - 1].key === key) this.pop(value);
  }

  hasPage(key: number): boolean {
    return this.pages.some((p) => p.key === key);
  }

  depth(): number {
    return this.pages.length;
  }

  topName(): string | undefined {
    return this.pages[this.pages.length - 1]?.name;
  }

  /** The hardware or browser back button: pops the top page; on the root page leaves the app. */
  handleBack(): void {
    this.pop();
  }
}

export const navigator = new StackNavigator();
attachDialogsTo(navigator);

interface PageContextValue {
  key: number;
  name: string;
  args: unknown;
  isTop: boolean;
}

const PageContext = createContext<PageContextValue>({ key: 0, name: '/', args: undefined, isTop: true });

/** The argument record the current page was opened with. */
export function useRouteArguments<T>(): T | undefined {
  return useContext(PageContext).args as T | undefined;
}

/** Whether the current page is on top of the stack (pages below stay mounted). */
export function useIsTopPage(): boolean {
  return useContext(PageContext).isTop;
}

export function usePageKey(): number {
  return useContext(PageContext).key;
}

function PageFrame({ page, isTop, children }: { page: Page; isTop: boolean; children: ReactNode }) {
  const body = (
    <Box
      data-testid={`page-${page.name}`}
      aria-hidden={!isTop}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        bgcolor: 'background.default',
        visibility: isTop ? 'visible' : 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PageContext.Provider value={{ key: page.key, name: page.name, args: page.args, isTop }}>{children}</PageContext.Provider>
    </Box>
  );
  if (page.transition.kind === 'fade' && page.transition.durationMs > 0) {
    return (
      <Fade in appear timeout={page.transition.durationMs}>
        {body}
      </Fade>
    );
  }
  return body;
}

/** Renders the navigator's stack. */
export function NavigatorHost() {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  return (
    <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
      {pages.map((page, i) => (
        <PageFrame key={page.key} page={page} isTop={i === pages.length - 1}>
          {page.element}
        </PageFrame>
      ))}
    </Box>
  );
}
