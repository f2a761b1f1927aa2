// The one holder of the phone's services: main.ts fills it at start, tests fill it per test.
import type { Platform } from '../platform/services';

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (current === null) throw new Error('The platform services have not been set');
  return current;
}
