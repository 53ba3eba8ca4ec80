/**
 * An input focus shared by fields on different screens (the phone field and the code field use
 * one). Fields report focus changes; code can take the focus away, which closes the keyboard.
 * (Text models are `TextEditingController`s of text_model.ts.)
 */
type Blurrable = { blur(): void; focus?(): void };
type Listener = () => void;

export class FocusNode {
  private focused = false;
  private field: Blurrable | null = null;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The field currently bound to this focus (null to unbind). */
  bind(field: Blurrable | null): void {
    this.field = field;
  }

  /** Called by the bound field on focus and blur. */
  report(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.listeners.forEach((l) => l());
  }

  /**
   * The field is going away (its screen closed): it holds the focus no more, even though no blur
   * was reported for it.
   */
  release(field: Blurrable | null): void {
    if (field !== null && this.field !== field) return;
    this.field = null;
    this.report(false);
  }

  unfocus(): void {
    this.field?.blur();
    this.report(false);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

type Mover = (page: number, durationMs: number) => void;

/** Drives a horizontal pager; `page` follows the pager once it settles on a page. */
export class PageController {
  page: number;
  private mover: Mover | null = null;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  /** The pager bound to this controller (null to unbind). */
  bind(mover: Mover | null): void {
    this.mover = mover;
  }

  nextPage(durationMs: number): void {
    this.animateToPage(this.page + 1, durationMs);
  }

  previousPage(durationMs: number): void {
    this.animateToPage(this.page - 1, durationMs);
  }

  animateToPage(page: number, durationMs: number): void {
    if (this.mover) this.mover(page, durationMs);
    else this.page = page;
  }
}
