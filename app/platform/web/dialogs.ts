// Dialogs in the browser: alerts and confirmations of the platform's own, in the page.
import type { Dialogs } from '../services';
import { element, injectStyle, LAYER, SHELL_EVENTS } from './dom';

/**
 * The message is set as plain text, so `pre-line` is what makes its line breaks show. An empty
 * title is hidden so that its margin leaves no gap.
 */
const CSS = `
.mp-dialog-backdrop { position: fixed; inset: 0; z-index: ${LAYER.dialogs}; display: flex; align-items: center;
  justify-content: center; padding: 24px; background: rgba(0, 0, 0, 0.45); }
.mp-dialog { width: min(100%, 320px); max-height: 80vh; overflow: auto; box-sizing: border-box; padding: 20px 20px 8px;
  border-radius: 14px; background: #fff; color: #1d1d1f; box-shadow: 0 12px 40px rgba(0, 0, 0, 0.3);
  font: 16px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.mp-dialog-title { margin: 0 0 8px; font-size: 18px; font-weight: 600; }
.mp-dialog-title:empty { display: none; }
.mp-dialog-message { margin: 0 0 16px; white-space: pre-line; overflow-wrap: anywhere; }
.mp-dialog-buttons { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 4px; }
.mp-dialog-buttons button { min-height: 44px; min-width: 64px; padding: 0 14px; border: 0; border-radius: 8px;
  background: transparent; color: var(--fair-color, #0b57d0); font: inherit; font-weight: 600; cursor: pointer; }
.mp-dialog-buttons button:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
`;

/**
 * One request, held from the call until its answer. `finish` calls `answer` once, after the dialog
 * has left the page.
 */
interface PendingDialog {
  title: string;
  message: string;
  buttons: string[];
  /** 1-based index of the button, 0 when dismissed without one. */
  answer(index: number): void;
}

const DEFAULT_BUTTON = 'OK';

/**
 * In-page modal dialogs, one at a time: a second dialog waits until the first is
 * answered. Nothing blocks; the answer comes through the callback. Escape, or the
 * back key, dismisses the dialog on top.
 */
export function createDialogs(doc: Document = document): Dialogs {
  // Dialogs still waiting, oldest first; the one on screen has already been taken out.
  const queue: PendingDialog[] = [];
  // The dialog on screen, or null when there is none. `enqueue` and `finish` go by it to keep a
  // second dialog from being drawn over the first.
  let current: { dialog: PendingDialog; root: HTMLElement; focusBefore: Element | null } | null = null;
  let counter = 0;

  function showNext(): void {
    const dialog = queue.shift();
    if (!dialog) return;
    injectStyle('mp-dialog-style', CSS, doc);
    counter += 1;
    const root = element(doc, 'div', 'mp-dialog-backdrop');
    const box = element(doc, 'div', 'mp-dialog', { role: 'alertdialog', 'aria-modal': 'true' });
    const title = element(doc, 'h2', 'mp-dialog-title', { id: `mp-dialog-title-${counter}` });
    title.textContent = dialog.title;
    const message = element(doc, 'p', 'mp-dialog-message', { id: `mp-dialog-message-${counter}` });
    message.textContent = dialog.message;
    // An empty title gives no label, as it would name the dialog with nothing.
    if (dialog.title) box.setAttribute('aria-labelledby', title.id);
    box.setAttribute('aria-describedby', message.id);
    const buttons = element(doc, 'div', 'mp-dialog-buttons');
    dialog.buttons.forEach((label, i) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      // Shifted by one because 0 means dismissed: with the labels "Yes" and "No", a click on "No"
      // answers 2.
      button.addEventListener('click', () => finish(i + 1));
      buttons.appendChild(button);
    });
    box.append(title, message, buttons);
    root.appendChild(box);
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(0);
      } else if (event.key === 'Tab') {
        keepFocusInside(event, buttons);
      }
    });
    // The focused element is noted before the first button takes the focus, so `finish` can give
    // it back.
    current = { dialog, root, focusBefore: doc.activeElement };
    doc.body.appendChild(root);
    // The first label is the one the caller offers first (the "yes" of a confirmation).
    (buttons.firstElementChild as HTMLElement | null)?.focus();
  }

  // Closes the dialog on screen and hands its answer to the caller. With none on screen it does
  // nothing, so a dialog cannot be answered twice.
  function finish(index: number): void {
    if (!current) return;
    const { dialog, root, focusBefore } = current;
    // Cleared before the callback runs, so a dialog requested inside it finds the screen free.
    current = null;
    root.remove();
    // With more dialogs waiting the focus is not given back, since the next one takes it at once.
    if (queue.length === 0 && focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
    try {
      dialog.answer(index);
    } finally {
      // Runs even if the callback throws, so the queue does not stall. If the callback opened a
      // dialog, `current` is already set and nothing more is drawn.
      if (!current) showNext();
    }
  }

  function enqueue(dialog: PendingDialog): void {
    queue.push(dialog);
    if (!current) showNext();
  }

  // On a phone the back key cancels the dialog on top and goes no further.
  doc.defaultView?.addEventListener(
    SHELL_EVENTS.backButton,
    (event) => {
      // With no dialog open the event passes on untouched to the other listeners.
      if (!current) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      finish(0);
    },
    { capture: true },
  );

  return {
    alert(message, title, onDismiss, buttonLabel) {
      enqueue({
        title: String(title ?? ''),
        message: String(message ?? ''),
        buttons: [buttonLabel || DEFAULT_BUTTON],
        // The index is dropped: an alert's caller is told of the button and of a dismissal alike.
        answer: () => onDismiss?.(),
      });
    },
    confirm(message, title, buttonLabels, onAnswer) {
      enqueue({
        title: String(title ?? ''),
        message: String(message ?? ''),
        buttons: buttonLabels.length > 0 ? buttonLabels : [DEFAULT_BUTTON],
        answer: onAnswer,
      });
    },
    // The browser's own alert, outside the queue; unlike the others it blocks the page until
    // closed.
    plainAlert(message) {
      (doc.defaultView ?? window).alert(message);
    },
  };
}

/**
 * Wraps Tab at the two ends only; between them the browser moves the focus itself. With a single
 * button, first and last are the same, so the focus stays on it.
 */
function keepFocusInside(event: KeyboardEvent, container: HTMLElement): void {
  const buttons = [...container.querySelectorAll('button')];
  if (buttons.length === 0) return;
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  const active = container.ownerDocument.activeElement;
  if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
