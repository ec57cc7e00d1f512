/*
 * Stands in for the root navigation stack by logging calls and holding components in an array,
 * without rendering anything.
 */
import type { RootNav } from '../core/navigation/navigation.service';

/** The root stack for tests: records every call and keeps the screens it holds. */
export class FakeNav implements RootNav {
  readonly calls: { op: string; component?: unknown; params?: unknown }[] = [];
  /** Bottom to top. */
  readonly stack: unknown[] = [];

  push = (async (component: unknown, params?: unknown) => {
    this.calls.push({ op: 'push', component, params });
    this.stack.push(component);
    return true;
  }) as RootNav['push'];

  setRoot = (async (component: unknown, params?: unknown) => {
    this.calls.push({ op: 'setRoot', component, params });
    // Replaces the contents in place, so a test's reference to the array stays current.
    this.stack.splice(0, this.stack.length, component);
    return true;
  }) as RootNav['setRoot'];

  pop = (async () => {
    this.calls.push({ op: 'pop' });
    this.stack.pop();
    return true;
  }) as RootNav['pop'];

  /**
   * The bottom screen cannot be left: one entry gives false, two give true.
   */
  canGoBack = (async () => this.stack.length > 1) as RootNav['canGoBack'];
}
