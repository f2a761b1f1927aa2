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
 * to the clipboard and a short notice shows what was copied.
 */
export function createShareSheet(win: Window = window): ShareSheet {
  const nav = win.navigator;
  const doc = win.document;

  function toast(text: string): void {
    injectStyle('mp-toast-style', CSS, doc);
    const note = doc.createElement('div');
    note.className = 'mp-toast';
    note.setAttribute('role', 'status');
    note.textContent = `\u2398 ${text}`;
    doc.body.appendChild(note);
    setTimeout(() => note.remove(), TOAST_MS);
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
          return;
        } catch (error) {
          // The user closed the sheet: that is a normal end.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
          // Not allowed here (no user gesture left): fall through to the copy.
        }
      }
      const text = url || data.text || data.title || '';
      if (!text || !nav.clipboard?.writeText) throw new Error('no share sheet on this device');
      await nav.clipboard.writeText(text);
      toast(text);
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
