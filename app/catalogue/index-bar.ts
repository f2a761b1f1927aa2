// The exhibitor list's index bar: finger slides, mouse and keyboard, and its letter overlay.
import { espositori_marchi } from './list';
import { INDEX_BAR, LETTER_OVERLAY, LIST_ID, maybeById } from './screen-elements';

// The slide gesture of the index bar: the letter under the finger shows in the overlay
// while the finger moves; lifting it narrows the list to the last letter touched.

function letterAt(x: number, y: number): string | null {
  const bar = maybeById(INDEX_BAR);
  const el = document.elementFromPoint(x, y);
  if (bar === null || el === null || !bar.contains(el)) return null;
  return el.closest<HTMLElement>('[data-letter]')?.dataset.letter ?? null;
}

function overlay(): HTMLElement | null {
  return maybeById(LETTER_OVERLAY);
}

/** Start: the letter is taken, the overlay stays hidden. */
export function slideStart(x: number, y: number): void {
  const box = overlay();
  if (box === null) return;
  box.textContent = '';
  const letter = letterAt(x, y);
  if (letter !== null) box.textContent = letter;
}

/** Move: a letter under the finger replaces the overlay's; elsewhere it stays. */
export function slideMove(x: number, y: number): void {
  const box = overlay();
  if (box === null) return;
  const letter = letterAt(x, y);
  if (letter !== null) box.textContent = letter;
  box.hidden = false;
}

/** End: the list takes the last letter (none: the whole list); the overlay goes. */
export function slideEnd(): void {
  const box = overlay();
  const letter = box?.textContent ?? '';
  espositori_marchi(letter, LIST_ID);
  if (box !== null) {
    box.hidden = true;
    box.textContent = '';
  }
}

function firstTouch(event: TouchEvent): Touch | null {
  return event.touches[0] ?? event.changedTouches[0] ?? null;
}

const KEY_STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1, Home: -100, End: 100 };

/**
 * The keyboard: the bar is one stop of the tab order; the arrows (Home, End) move among the
 * letters and Enter or Space narrows the list to the focused one.
 */
function installKeys(bar: HTMLElement): void {
  const keys = (): HTMLElement[] => Array.from(bar.querySelectorAll<HTMLElement>('.listnavigation-key'));
  bar.addEventListener('keydown', (event) => {
    const step = KEY_STEPS[event.key];
    const all = keys();
    const at = all.indexOf(document.activeElement as HTMLElement);
    if (step === undefined || at < 0) return;
    event.preventDefault();
    const next = all[Math.max(0, Math.min(all.length - 1, at + step))];
    for (const key of all) key.tabIndex = key === next ? 0 : -1;
    next.focus();
  });
}

/**
 * A tap on the bar: a press from the keyboard is a click with no pointer (detail 0) and
 * narrows the list to its letter; pointers go through the slide.
 */
export function onIndexKeyTap(_bar: HTMLElement, event: Event): void {
  if ((event as MouseEvent).detail !== 0 || !(event.target instanceof Element)) return;
  const letter = event.target.closest<HTMLElement>('[data-letter]')?.dataset.letter;
  if (letter !== undefined) espositori_marchi(letter, LIST_ID);
}

/** Touch handlers on the bar, pointer handlers so that a mouse slides as well, and the keyboard. */
export function installIndexBar(bar: HTMLElement): void {
  installKeys(bar);
  bar.addEventListener('touchstart', (event) => {
    event.preventDefault();
    const touch = firstTouch(event);
    if (touch !== null) slideStart(touch.clientX, touch.clientY);
  }, { passive: false });
  bar.addEventListener('touchmove', (event) => {
    event.preventDefault();
    const touch = event.touches[0];
    if (touch !== undefined) slideMove(touch.clientX, touch.clientY);
  }, { passive: false });
  bar.addEventListener('touchend', (event) => {
    event.preventDefault();
    slideEnd();
  }, { passive: false });

  // Touch input raises pointer events too: those are left to the touch handlers.
  let pressed = false;
  bar.addEventListener('pointerdown', (event) => {
    if (event.pointerType === 'touch') return;
    event.preventDefault();
    pressed = true;
    bar.setPointerCapture?.(event.pointerId);
    slideStart(event.clientX, event.clientY);
  });
  bar.addEventListener('pointermove', (event) => {
    if (event.pointerType === 'touch' || !pressed) return;
    slideMove(event.clientX, event.clientY);
  });
  const release = (event: PointerEvent): void => {
    if (event.pointerType === 'touch' || !pressed) return;
    pressed = false;
    slideEnd();
  };
  bar.addEventListener('pointerup', release);
  bar.addEventListener('pointercancel', (event) => {
    if (event.pointerType === 'touch') return;
    pressed = false;
    const box = overlay();
    if (box !== null) {
      box.hidden = true;
      box.textContent = '';
    }
  });
}
