import {
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
  reflectComponentType,
  Type,
} from '@angular/core';
import type { Components } from '@ionic/core';
import { Observable, Subject } from 'rxjs';
import { loadOnce } from '../load-once';
import { ModalPageOptions, PageEntry } from './page-entry';

/** Named values handed to a screen; each arrives as the signal input of that name. */
export type PageParams = Record<string, unknown>;

/** The part of the root `ion-nav` that navigation drives. */
export type RootNav = Pick<Components.IonNav, 'push' | 'pop' | 'setRoot' | 'canGoBack'>;

/** The page table, provided where the app is assembled: navigation knows no screen itself. */
export const PAGES = new InjectionToken<readonly PageEntry[]>('PAGES');

/** The root screen of a signed-in user; addresses of other screens wait for it. */
const SIGNED_IN_ROOT = 'HomePage';
/** Screens an address may open before anybody has signed in. */
const VISITOR_PAGES: ReadonlySet<string> = new Set(['RegistrarPage']);

/** Opens screens by page name: pushed, as root, as a modal or as a popover. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly pages = inject(PAGES);
  private readonly environment = inject(EnvironmentInjector);
  /** Fetched at the first modal or popover; a failed fetch is tried again at the next. */
  private readonly overlayPages = loadOnce(() => import('./overlay-pages').then((m) => m.overlayPages(this.environment)));
  private readonly document = inject(DOCUMENT);
  private readonly components = new Map<string, Promise<Type<unknown>>>();
  private nav?: RootNav;
  private rootName?: string;
  /**
   * Stack changes run one after the other in the order asked: a screen whose code loads
   * faster must not overtake an earlier request (a root set later would be undone).
   */
  private stackChanges: Promise<unknown> = Promise.resolve();
  private readonly changed = new Subject<void>();
  /** Tells of every change of the stack once it is made (a screen pushed, popped or set as root). */
  readonly stackChanged: Observable<void> = this.changed.asObservable();

  constructor() {
    const window = this.document.defaultView;
    const onHashChange = () => void this.inOrder(() => this.openAddressedPage());
    window?.addEventListener('hashchange', onHashChange);
    inject(DestroyRef).onDestroy(() => window?.removeEventListener('hashchange', onHashChange));
  }

  /** Called once by the root component with the app's navigation stack. */
  attach(nav: RootNav): void {
    this.nav = nav;
  }

  /** The page name of the screen at the root of the stack, whoever set it; undefined before the first. */
  get root(): string | undefined {
    return this.rootName;
  }

  /** The registry entry of a page name; a name missing from the registry is a programming error. */
  private entry(name: string): PageEntry {
    const entry = this.pages.find((page) => page.name === name);
    if (!entry) throw new Error(`Página não registrada: ${name}`);
    return entry;
  }

  /** The screen's component, loaded the first time it is asked for. */
  load(name: string): Promise<Type<unknown>> {
    let entry: PageEntry;
    try {
      entry = this.entry(name);
    } catch (error) {
      const refused = Promise.reject(error);
      refused.catch(() => undefined); // the caller gets it when it awaits
      return refused;
    }
    let component = this.components.get(name);
    if (!component) {
      component = entry.load();
      // A failed load (e.g. lost connection) may be tried again later.
      component.catch(() => this.components.delete(name));
      this.components.set(name, component);
    }
    return component;
  }

  /** Fetches a screen's code before its first opening, with the modal layer for a modal or popover screen. */
  async preload(name: string): Promise<void> {
    const { modal, popover } = this.entry(name);
    await Promise.all([this.load(name), modal || popover ? this.overlayPages() : undefined]);
  }

  /** For tab roots: the component, or undefined while no screen of that name is registered. */
  resolve(name: string): Promise<Type<unknown> | undefined> {
    return this.pages.some((page) => page.name === name) ? this.load(name) : Promise.resolve(undefined);
  }

  /** The params that the component declares as inputs; others are dropped rather than set blindly. */
  inputsOf(component: Type<unknown>, params: PageParams | undefined): PageParams {
    const declared = new Set((reflectComponentType(component)?.inputs ?? []).map((input) => input.templateName));
    return Object.fromEntries(Object.entries(params ?? {}).filter(([key]) => declared.has(key)));
  }

  push(name: string, params?: PageParams): Promise<void> {
    const component = this.load(name);
    return this.inOrder(async () => this.pushNow(await component, params));
  }

  /** Replaces the whole stack by this one screen. */
  setRoot(name: string, params?: PageParams): Promise<void> {
    const component = this.load(name);
    return this.inOrder(async () => this.setRootNow(name, await component, params));
  }

  /**
   * Like `setRoot`, but a screen that is the root already, when the change comes to run,
   * stays with the screens pushed above it.
   */
  setRootIfChanged(name: string): Promise<void> {
    const component = this.load(name);
    return this.inOrder(async () => {
      if (this.rootName !== name) await this.setRootNow(name, await component);
    });
  }

  pop(): Promise<void> {
    return this.inOrder(() => this.popNow());
  }

  /** Pops the top screen when there is one below it (the back button). */
  back(): Promise<void> {
    return this.inOrder(async () => {
      if (await this.rootNav().canGoBack()) await this.popNow();
    });
  }

  /**
   * Opens a modal screen, presented as its registry entry says unless `options` say
   * otherwise; resolves with the value it closes with (undefined when none).
   */
  async modal<T>(name: string, params?: PageParams, options?: ModalPageOptions): Promise<T | undefined> {
    const [component, { modals }] = await Promise.all([this.load(name), this.overlayPages()]);
    const presented = { ...this.entry(name).modal, ...options };
    const modal = await modals.create({
      ...presented,
      // A copy: Ionic's modal takes its name and role out of the object it is given, and the
      // entry's own must name the dialog again at the next opening.
      ...(presented.htmlAttributes && { htmlAttributes: { ...presented.htmlAttributes } }),
      component,
      componentProps: this.inputsOf(component, params),
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }

  /** Opens a popover menu, next to the event's target when one is given. */
  async popover<T>(name: string, params?: PageParams, event?: Event): Promise<T | undefined> {
    const [component, { popovers }] = await Promise.all([this.load(name), this.overlayPages()]);
    const popover = await popovers.create({
      ...this.entry(name).popover,
      component,
      componentProps: this.inputsOf(component, params),
      event,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<T>();
    return data;
  }

  /** Closes the top modal screen (the one calling, for a screen that closes itself) with the value its opener receives. */
  async closeModal(data?: unknown): Promise<void> {
    const { modals } = await this.overlayPages();
    await modals.dismiss(data);
  }

  /** Closes the top popover menu with the value its opener receives. */
  async closePopover(data?: unknown): Promise<void> {
    const { popovers } = await this.overlayPages();
    await popovers.dismiss(data);
  }

  private inOrder(change: () => Promise<void>): Promise<void> {
    const done = this.stackChanges.then(change);
    this.stackChanges = done.catch(() => undefined);
    return done;
  }

  private async pushNow(component: Type<unknown>, params?: PageParams): Promise<void> {
    await this.rootNav().push(component, this.inputsOf(component, params));
    this.changed.next();
  }

  private async setRootNow(name: string, component: Type<unknown>, params?: PageParams): Promise<void> {
    await this.rootNav().setRoot(component, this.inputsOf(component, params));
    this.rootName = name;
    this.changed.next();
    await this.openAddressedPage();
  }

  private async popNow(): Promise<void> {
    await this.rootNav().pop();
    this.changed.next();
  }

  private rootNav(): RootNav {
    if (!this.nav) throw new Error('A navegação ainda não foi iniciada.');
    return this.nav;
  }

  /**
   * An address ending in `#/<segment>` opens that screen above the root (a modal screen as a
   * modal), once the root is that of a signed-in user (or for the few screens open to visitors).
   * The address is then taken off, so that a root change does not open the screen again and
   * the same address given again is a change that opens it again.
   */
  private async openAddressedPage(): Promise<void> {
    const { location, defaultView } = this.document;
    const segment = /^#\/([\w-]+)/.exec(location.hash)?.[1];
    if (!segment || !this.nav) return;
    const entry = this.pages.find((page) => page.segment === segment);
    if (!entry || entry.name === this.rootName) return;
    if (this.rootName !== SIGNED_IN_ROOT && !VISITOR_PAGES.has(entry.name)) return;
    defaultView?.history.replaceState(defaultView.history.state, '', location.pathname + location.search);
    if (entry.modal) {
      // Not awaited: the stack must not wait for the modal to close.
      void this.modal(entry.name);
      return;
    }
    await this.pushNow(await this.load(entry.name));
  }
}
