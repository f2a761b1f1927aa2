// The browser-test harness in one import.
export { openApp, waitForLaunchScreenGone, type OpenApp, type OpenAppOptions } from './app';
export { ensureChromium, launchPhoneBrowser, PHONE, QUIET_FLAGS, type PhoneBrowser, type PhoneBrowserOptions } from './chromium';
export { collectConsoleErrors, type ConsoleErrors } from './console';
export { answerDialog, dialog, dismissDialog, readDialog, type ShownDialog } from './dialogs';
export { startBackend, APP_DIR, type RunningBackend } from './server';
export { appClosed, openLink, pressBackKey, resumeApp } from './shell';
export * from './pages/index';
export { snapshot } from './shots';
export { axeViolations, BLOCKING_IMPACTS, type AxeViolation } from './axe';
