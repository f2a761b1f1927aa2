// The share sheet in the browser: the system's where there is one, else the link copied.
import type { ShareSheet } from '../services';
import { injectStyle, LAYER } from './dom';

const CSS = `
.mp-toast { position: fixed; left: 50%; bottom: 32px; z-index: ${LAYER.toast}; max-width: calc(100% - 48px);
  transform: translateX(-50%); padding: 10px 16px; border-radius: 20px; background: rgba(30, 30, 30, 0.92); color: #fff;
  font: 14px/1.3 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; overflow-wrap: anywhere; pointer-events: none; }
`;

const TOAST_MS = 2500;

/**
 * The system share sheet (Web Share API). Where the browser has none, the link is copied
 * to the clipboard (without the clipboard permission, by the selection copy) and a short notice,
 * in the words the app gives, says so.
 */
export function createShareSheet(win: Window = window): ShareSheet {
  const nav = win.navigator;
  const doc = win.document;

  function toast(text: string): void {
    injectStyle('mp-toast-style', CSS, doc);
    const note = doc.createElement('div');
    note.className = 'mp-toast';
    note.setAttribute('role', 'status');
    note.textContent = text;
    doc.body.appendChild(note);
    setTimeout(() => note.remove(), TOAST_MS);
  }

  /** The older copy of a selected text, which needs no clipboard permission within a tap. */
  function copyBySelection(text: string): boolean {
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    doc.body.appendChild(field);
    const focused = doc.activeElement;
    try {
      field.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
      if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
    }
  }

  async function copy(text: string): Promise<boolean> {
    if (nav.clipboard?.writeText) {
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        // No permission to write the clipboard: the selection copy may still be allowed.
      }
    }
    return copyBySelection(text);
  }

  return {
    async share(data) {
      const shared: ShareData = {};
      if (data.title) shared.title = data.title;
      if (data.text) shared.text = data.text;
      const url = data.url || data.image;
      if (url) shared.url = url;
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(shared))) {
        try {
          await nav.share(shared);
          return 'shared';
        } catch (error) {
          // The user closed the sheet: that is a normal end.
          if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
          // Not allowed here (no user gesture left): fall through to the copy.
        }
      }
      const text = url || data.text || data.title || '';
      if (!text || !(await copy(text))) throw new Error('no share sheet on this device, and the clipboard cannot be written');
      toast(data.copiedNotice || text);
      return 'copied';
    },
    async shareFile(file) {
      const shared = new File([file.data], file.name, { type: file.type });
      const data: ShareData = { files: [shared] };
      if (file.title) data.title = file.title;
      if (typeof nav.share === 'function' && nav.canShare?.(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
        }
      }
      // No sheet that carries files: save it as a download.
      const url = URL.createObjectURL(shared);
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = file.name;
        link.hidden = true;
        doc.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      return 'saved';
    },
  };
}
