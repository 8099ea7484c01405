// The owner-held text of a text field, and the handle through which the owner focuses it.

export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setText(text);
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getText = (): string => this.value;

  /** Releases the listeners; the owner calls it when it is done with the field. */
  dispose(): void {
    this.listeners.clear();
  }
}

interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusNode {
  private target: Focusable | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  /** Called by the field that shows this node. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  /** Called by the field when the focus moves in or out. */
  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  dispose(): void {
    this.target = null;
  }
}
