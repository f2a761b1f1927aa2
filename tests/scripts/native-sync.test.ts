// The phone shell's projects: the sync runs, its copies are the build, and the committed native projects stay as they are.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsText } from '../../scripts/write-settings';
import { COPIED, ROOT, shellSettingsFile, shellSettingsProblems, syncNativeProjects, withLinkScheme } from '../../scripts/native-sync';

/**
 * Both texts are read once, when the module loads, so before the sync below has run. The link
 * scheme test works on these strings.
 */
const MANIFEST = readFileSync(resolve(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const PLIST = readFileSync(resolve(ROOT, 'ios/App/App/Info.plist'), 'utf8');

describe('native projects', () => {
  // One run of the real sync (through the registry's Node 22): it takes a while on a first run.
  it('sync: the copies hold the build with the shell settings, and the committed projects do not change', { timeout: 12 * 60_000 }, () => {
    // An empty list means no problems. This must come first, since the checks after it read what
    // the sync has copied.
    expect(syncNativeProjects({})).toEqual([]);
    const shellSettings = readFileSync(shellSettingsFile({}), 'utf8');
    for (const copy of COPIED) {
      expect(readFileSync(resolve(copy, 'settings.json'), 'utf8')).toBe(shellSettings);
      // The page's own policy must list the back end, or the web view would refuse to connect to
      // it.
      expect(readFileSync(resolve(copy, 'index.html'), 'utf8')).toContain('connect-src \'self\' https://api.marvosmart.example');
    }
    // A plugin installed without its native entries, or a manifest edited by hand, shows here.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });
    // The first command lists tracked files that differ from the index, the second new files that
    // are not ignored. Both must be empty, so an unstaged edit made in these folders before the
    // run fails the test as well.
    const changed = git('diff', '--name-only', '--', 'android', 'ios') + git('ls-files', '--others', '--exclude-standard', '--', 'android', 'ios');
    expect(changed, 'the sync changed the native projects: commit what it wrote').toBe('');
  });

  it('the shell settings are the installation settings for https back ends (else: npx tsx scripts/write-settings.ts https://api.marvosmart.example app/settings.native.json)', () => {
    expect(readFileSync(shellSettingsFile({}), 'utf8')).toBe(settingsText('https://api.marvosmart.example'));
    expect(shellSettingsProblems(JSON.parse(settingsText('https://api.marvosmart.example')) as Record<string, unknown>)).toEqual([]);
    // A plain http back end gives exactly this one message, while the https settings above give
    // none.
    expect(shellSettingsProblems(JSON.parse(settingsText('http://192.168.1.20:8081')) as Record<string, unknown>)).toEqual([
      "the shell's back ends must be https: http://192.168.1.20:8081",
    ]);
  });

  it('keeps the app\'s data (the stored login token among it) out of backups and device transfers', () => {
    // Only the opening application tag is searched, so an attribute of the same name on another
    // element does not count. Without a match the text is empty and the checks below fail.
    const application = /<application\b[^>]*>/.exec(MANIFEST)?.[0] ?? '';
    const attribute = (name: string): string | undefined => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
    expect(attribute('allowBackup')).toBe('false');
    const rules = (name: string | undefined): string => {
      const file = /^@xml\/([a-z_]+)$/.exec(name ?? '')?.[1];
      expect(file, `an @xml resource, not ${String(name)}`).toBeDefined();
      return readFileSync(resolve(ROOT, `android/app/src/main/res/xml/${file}.xml`), 'utf8');
    };
    // Every section excludes every domain of the app's data whole, and includes nothing.
    const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
    // A section that is absent arrives here as an empty text. It passes the first check but yields
    // no domains instead of five, so it still fails.
    const excludesAll = (section: string): void => {
      expect(section).not.toMatch(/<include\b/);
      const excluded = [...section.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]);
      // Sorted because order does not matter; a domain missing, added or listed twice makes the
      // lists differ. The constant is copied first, as sort changes its array in place.
      expect(excluded.sort()).toEqual([...DOMAINS].sort());
    };
    // Android 11 and older follow this attribute, Android 12 and newer the extraction rules below,
    // so both files must hold.
    const full = rules(attribute('fullBackupContent'));
    excludesAll(/<full-backup-content>([\s\S]*)<\/full-backup-content>/.exec(full)?.[1] ?? '');
    const extraction = rules(attribute('dataExtractionRules'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // The lazy match stops at the first closing tag of its kind. Backslashes are doubled because
      // the pattern is built from a string.
      excludesAll(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(extraction)?.[1] ?? '');
    }
  });

  it('writes the build\'s link scheme into both projects, and only a scheme', () => {
    const { manifest, plist } = withLinkScheme(MANIFEST, PLIST, 'marvosmart');
    expect(manifest).toContain('<data android:scheme="marvosmart" />');
    expect(manifest).toContain('<data android:scheme="https" />'); // the browser query is left alone
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>marvosmart<\/string>/);
    // A web+ scheme leaves both texts exactly as they were.
    expect(withLinkScheme(MANIFEST, PLIST, 'web+marvosmart')).toEqual({ manifest: MANIFEST, plist: PLIST });
    // The quote would end the attribute and let the rest in as another one, so such a value must
    // throw instead of being written.
    expect(() => withLinkScheme(MANIFEST, PLIST, 'evil" android:host="x')).toThrow(/not a link scheme/);
  });
});
