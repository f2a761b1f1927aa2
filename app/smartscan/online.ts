// The readings still unsent go when the connection returns, whether or not the reader has been
// opened in this run: listened for from the start (the reader itself loads on first use).
import { platform } from '../core/platform';
import { sendWhenOnline } from './uploads';

export function start(): void {
  platform().lifecycle.onOnline(sendWhenOnline);
}
