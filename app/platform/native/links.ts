// Links that open the app in the shell: the one it was launched with and those that arrive while it runs.
import type { AppPlugin } from '@capacitor/app';
import type { LinkHandler } from '../services';
import { createLinkHandler } from '../web/links';

export type AppLinksLike = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/**
 * The shell's links go into the same handler as the browser's (`handleOpenURL`), so they wait in
 * its hold until start-up has shown its first screen, the launch link above all. The system may
 * report the launch link twice, as the launch address and as the first opened address (iOS
 * does): that first repeat is dropped, so a launch link is followed once.
 */
export async function createNativeLinkHandler(app: AppLinksLike, win: Window = window): Promise<LinkHandler> {
  const links = createLinkHandler(win);
  const launch = await app.getLaunchUrl().catch(() => undefined);
  let launchRepeat = launch?.url || null;
  if (launchRepeat !== null) win.handleOpenURL?.(launchRepeat);
  await app.addListener('appUrlOpen', ({ url }) => {
    const repeat = url === launchRepeat;
    launchRepeat = null;
    if (!repeat) win.handleOpenURL?.(url);
  });
  return links;
}
