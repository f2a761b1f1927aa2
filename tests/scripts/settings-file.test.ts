/*
 * Reads the settings file from disk in two ways: as raw text, which must equal the generator's
 * output character for character, and through the app's own parser, whose result is checked for
 * addresses, token shape and minimum counts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingsFrom } from '../../app/core/settings';
import { SETTINGS_FILE, settingsText } from '../../scripts/write-settings';

describe('app/settings.json', () => {
  it('is what the stand-in back end on its default address serves (else: npx tsx scripts/write-settings.ts)', () => {
    expect(readFileSync(SETTINGS_FILE, 'utf8')).toBe(settingsText());
  });

  it('gives the app every setting, the bases ending in "/"', () => {
    const settings = settingsFrom(JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')));
    expect(settings.urlsmart).toBe('http://127.0.0.1:8081/smart/');
    expect(settings.urlextranet).toBe('http://127.0.0.1:8081/extranet/');
    // One group plus twelve more, each led by a hyphen, makes thirteen; uppercase digits do not
    // match.
    expect(settings.tk).toMatch(/^[0-9a-f]+(-[0-9a-f]+){12}$/);
    expect(Object.keys(settings.colori_manif).length).toBeGreaterThanOrEqual(3);
    expect(settings.venueReference.points.length).toBeGreaterThanOrEqual(2);
    for (const page of [settings.registrationPage, settings.recoveryPage, settings.privacyPage, settings.inboxService, settings.storePages.android]) {
      expect(page).toMatch(/^https?:\/\//);
    }
  });
});
