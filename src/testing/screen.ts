import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle, waitFor } from './overlays';

/** A screen rendered for a test, with the few gestures the tests need. */
export class Screen<T> {
  constructor(readonly fixture: ComponentFixture<T>) {}

  static async render<T>(component: Type<T>, inputs: Record<string, unknown> = {}): Promise<Screen<T>> {
    const fixture = TestBed.createComponent(component);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    return new Screen(fixture);
  }

  get component(): T {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  async stable(): Promise<void> {
    await settle();
    await this.fixture.whenStable();
  }

  /** Visible text of the screen, blanks collapsed. */
  text(): string {
    return (this.element.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  /** The field error lines shown, top to bottom. */
  fieldErrors(): string[] {
    return Array.from(this.element.querySelectorAll('.form-error')).map((el) => el.textContent?.trim() ?? '');
  }

  /** Types into the `ion-input` labelled `label`, as the keyboard would. */
  async type(label: string, value: string): Promise<void> {
    const host = this.ionInput(label);
    const input = await waitFor(() => host.querySelector('input'), `the native input of "${label}"`);
    input.value = value;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await this.stable();
  }

  ionInput(label: string): HTMLIonInputElement {
    const host = Array.from(this.element.querySelectorAll<HTMLIonInputElement>('ion-input')).find((el) => el.label === label);
    if (!host) throw new Error(`No field "${label}"`);
    return host;
  }

  /** The button (ion-button or native) whose text is `text`. */
  button(text: string): HTMLElement {
    const found = Array.from(this.element.querySelectorAll<HTMLElement>('ion-button, button')).find(
      (el) => el.textContent?.trim() === text,
    );
    if (!found) throw new Error(`No button "${text}"`);
    return found;
  }

  async tap(text: string): Promise<void> {
    this.button(text).click();
    await this.stable();
  }

  destroy(): void {
    this.fixture.destroy();
    this.fixture.nativeElement.remove();
  }
}
