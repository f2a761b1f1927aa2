// The installation settings as the app reads them: the venue's time zone, a name the platform
// knows or the default, is checked when it is first read, not at start.
import { afterEach, describe, expect, it } from 'vitest';
import { settingsFrom } from '../../../app/core/settings';

const RealFormat = Intl.DateTimeFormat;
afterEach(() => {
  Intl.DateTimeFormat = RealFormat;
});

describe('the venue\'s time zone', () => {
  it.each<[string, unknown, string]>([
    ['a zone the platform knows', 'America/New_York', 'America/New_York'],
    ['an unknown name', 'Mars/Olympus_Mons', 'Europe/Rome'],
    ['an empty text', '', 'Europe/Rome'],
    ['no text at all', 42, 'Europe/Rome'],
  ])('%s gives %j', (_case, value, zone) => {
    expect(settingsFrom({ venueTimeZone: value }).venueTimeZone).toBe(zone);
  });

  it('is checked at its first reading, once, and not while the settings are read at start', () => {
    let made = 0;
    Intl.DateTimeFormat = class extends RealFormat {
      constructor(...args: ConstructorParameters<typeof RealFormat>) {
        super(...args);
        made += 1;
      }
    } as typeof Intl.DateTimeFormat;
    const settings = settingsFrom({ venueTimeZone: 'Asia/Tokyo', urlsmart: 'http://x' });
    expect(made).toBe(0);
    expect(settings.venueTimeZone).toBe('Asia/Tokyo');
    expect({ ...settings }.venueTimeZone).toBe('Asia/Tokyo');
    expect(made).toBe(1);
    settings.venueTimeZone = 'Europe/Lisbon';
    expect(settings.venueTimeZone).toBe('Europe/Lisbon');
  });
});
