// The phone's own alert and confirmation dialogs, one at a time.
import type { DialogPlugin } from '@capacitor/dialog';
import type { Dialogs } from '../services';

export type DialogLike = Pick<DialogPlugin, 'alert' | 'confirm'>;

/**
 * The system's dialogs. A second dialog waits until the first is answered, as in the browser;
 * the answer comes through the callback. A confirmation offers the first two labels (the
 * system dialog has two buttons): the first answers 1, the second 2.
 */
export function createNativeDialogs(dialog: DialogLike, win: Window = window): Dialogs {
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (show: () => Promise<void>): void => {
    queue = queue.then(show).catch((error: unknown) => console.error('dialog', error));
  };
  return {
    alert(message, title, onDismiss, buttonLabel) {
      enqueue(async () => {
        await dialog.alert({ title: String(title ?? ''), message: String(message ?? ''), ...(buttonLabel ? { buttonTitle: buttonLabel } : {}) });
        onDismiss?.();
      });
    },
    confirm(message, title, buttonLabels, onAnswer) {
      enqueue(async () => {
        const [ok, cancel] = buttonLabels;
        const { value } = await dialog.confirm({
          title: String(title ?? ''),
          message: String(message ?? ''),
          ...(ok ? { okButtonTitle: ok } : {}),
          ...(cancel ? { cancelButtonTitle: cancel } : {}),
        });
        onAnswer(value ? 1 : 2);
      });
    },
    plainAlert(message) {
      // The shell shows the web view's own alert as a system dialog.
      win.alert(message);
    },
  };
}
