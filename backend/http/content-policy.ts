/**
 * The content security policy of the app's page, built from the installation settings it is
 * served with: scripts from the app's own origin only (plus the WebAssembly of the SQLite and QR
 * engines, and the one runner of the extranet's server-page scripts, which makes functions of
 * their texts), requests and pictures to the app's origin and the back ends, frames only of the
 * back ends' pages (extranet, payment), no plugins, no base address. The stand-in sends it as a
 * header and writes it into index.html; a static build writes it from its settings file.
 */

/** Settings as written by the back end or read from a settings file. */
type SettingsLike = object;

/** The origins of every back-end address in the settings (smart API, extranet, pages, inbox). */
export function backEndOrigins(settings: SettingsLike): string[] {
  const keys = ['urlsmart', 'urlextranet', 'registrationPage', 'recoveryPage', 'privacyPage', 'inboxService'];
  const origins = new Set<string>();
  for (const key of keys) {
    const value = (settings as Record<string, unknown>)[key];
    if (typeof value !== 'string' || value === '') continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // Not an address: it names no origin.
    }
  }
  return [...origins];
}

/** The policy as the meta element carries it (a meta element cannot name frame ancestors). */
export function appPolicy(settings: SettingsLike): string {
  const backEnds = backEndOrigins(settings).join(' ');
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval': the SQLite and QR engines; 'unsafe-eval': the server-page script runner.
    "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
    // Style sheets the platform layer writes, and the drawings' own styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${backEnds}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${backEnds}`,
    `frame-src ${backEnds}`,
    `form-action ${backEnds}`,
    // The zip decoder runs in workers made from its own code as blob: addresses.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The header form: the meta's policy, and no page may frame the app. */
export function appPolicyHeader(settings: SettingsLike): string {
  return `${appPolicy(settings)}; frame-ancestors 'none'`;
}

/** The back ends' own pages may be framed by the app alone (its in-app browser), at any of its origins. */
export function backEndPagePolicy(appOrigins: readonly string[]): string {
  return `${frameAncestors(appOrigins)}; object-src 'none'; base-uri 'self'`;
}

/** The frame rule: the pages may be framed by these origins alone (none: by no page). */
export function frameAncestors(origins: readonly string[]): string {
  return `frame-ancestors ${origins.length > 0 ? origins.join(' ') : "'none'"}`;
}

/**
 * A reply's policy with the frame rule in it, whatever the route wrote: a page that sets a policy
 * of its own (scripts with a nonce, no default sources) keeps it, and its frame rule is this one.
 */
export function withFrameRule(policy: string | null, rule: string): string {
  const directives = (policy ?? '').split(';').map((d) => d.trim()).filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d));
  return [rule, ...directives].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;

/** index.html with its policy meta element carrying `policy` (added after the charset when it has none). */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  if (META.test(html)) return html.replace(META, () => meta);
  return html.replace(/(<meta charset="[^"]*">)/i, (charset) => `${charset}\n  ${meta}`);
}
