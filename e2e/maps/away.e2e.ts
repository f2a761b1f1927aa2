// The fair held away from the venue: its maps archive carries no venue drawing, so the
// maps tab opens its one pavilion drawing, with no miniature.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OpenApp } from '../support/index';
import { MapsScreen } from '../support/pages/maps';
import { dataFolder } from '../support/pages/catalogue-db';
import { demoFair, openExhibitors, openFair } from './flow';

const AWAY = 'F';
const [onlyHall] = demoFair(AWAY).halls;

let app: OpenApp;
beforeAll(async () => {
  app = await openFair({}, undefined, AWAY);
}, 120_000);
afterAll(async () => {
  await app?.close();
});

it('opens the pavilion drawing of a fair without a venue drawing', async () => {
  expect(await dataFolder(app.page, AWAY)).toEqual([`${onlyHall.location.codice}.svg`]);
  await openExhibitors(app.page);
  await app.page.locator('#mappe_lista_espo').click();
  const maps = new MapsScreen(app.page);
  await maps.waitShown();
  await maps.waitForGroup('gprimario');
  await expect.poll(() => maps.drawing.locator('[data-onclick]').count()).toBe(onlyHall.stands.filter((s) => s.drawn).length);
  await expect.poll(() => maps.pavilionName.innerText()).toBe(`${onlyHall.location.padiglione}\n${onlyHall.location.piano}`);
  expect(await maps.miniature.innerHTML()).toBe('');
  expect(await app.page.locator('#dovesono').count()).toBe(0);
});
