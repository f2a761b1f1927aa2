// Information pages, the operations offered to inserted content, and the news page.
import type { ActionTable } from '../core/actions';
import { infoeservizi_esterni, novita, share, vedi_intp, view_info } from './operations';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
export const actions: ActionTable = { infoeservizi_esterni, novita, share, vedi_intp, view_info };

export function mount(): void {}
