// Information pages, the operations offered to inserted content, and the news page.
import { infoeservizi_esterni, novita, share, vedi_intp, view_info } from './operations';

// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
export const actions = { infoeservizi_esterni, novita, share, vedi_intp, view_info };

export function mount(): void {}
