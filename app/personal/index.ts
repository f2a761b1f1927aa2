// Operations of this subsystem, by name, for the action registry; mount() runs once at script load.
export const actions: Record<string, (...args: never[]) => unknown> = {};

export function mount(): void {}
