// The app's version, set by the build.
/**
 * The app's version, dotted numbers. The build sets `VITE_APP_VERSION` from the
 * package's version; the fallback is for a build that does not.
 */
export const APP_VERSION: string = (import.meta.env?.VITE_APP_VERSION as string | undefined) || '1.0.0';
