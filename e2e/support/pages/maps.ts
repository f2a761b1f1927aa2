// The map screens: the venue and pavilion screen (page_padiglione) and a brand's stand
// (page_pianta_stand), their drawings, overlays and what a user does on them.
import type { Locator, Page } from 'playwright-core';
import { Screen } from './screen';

export interface View {
  x: number;
  y: number;
  k: number;
}

/** Reads "translate(x,y)scale(k)", the text the app writes into a zoomed group. */
export function readView(transform: string | null): View | null {
  const m = /^translate\((-?[\d.e+-]+),(-?[\d.e+-]+)\)scale\(([\d.e+-]+)\)$/.exec(transform ?? '');
  return m === null ? null : { x: Number(m[1]), y: Number(m[2]), k: Number(m[3]) };
}

/** The call a stand shape of a company's stand carries. */
export const standCall = (codDitta: number, agg: number): string => `marchi_stand(${codDitta},${agg},this.id);`;

class DrawingScreen extends Screen {
  readonly drawing: Locator;
  readonly miniature: Locator;
  readonly pavilionName: Locator;

  constructor(page: Page, id: string, drawing: string, miniature: string, name: string) {
    super(page, id);
    this.drawing = page.locator(`#${drawing}`);
    this.miniature = page.locator(`#${miniature}`);
    this.pavilionName = page.locator(`#${name}`);
  }

  /** A shape of the drawing by its id. */
  shape(id: string): Locator {
    return this.drawing.locator(`[id="${id}"]`);
  }

  /** The stand shape of a company's stand. */
  stand(codDitta: number, agg: number): Locator {
    return this.drawing.locator(`[data-onclick="${standCall(codDitta, agg)}"]`);
  }

  /** Waits until the drawing holds the group (castrello: venue, gprimario: pavilion). */
  async waitForGroup(id: string, timeout = 15_000): Promise<void> {
    await this.shape(id).waitFor({ state: 'attached', timeout });
  }

  /** The view written into a group's transform. */
  async view(groupId: string): Promise<View | null> {
    return readView(await this.shape(groupId).getAttribute('transform'));
  }

  /** The fill a shape shows (its computed colour). */
  fillOf(shape: Locator): Promise<string> {
    return shape.evaluate((el) => getComputedStyle(el).fill);
  }

  /**
   * Taps a shape with the finger where it shows; a shape hidden under another (or off
   * screen) is refused, so that a test never taps what a user could not.
   */
  async tap(shape: Locator): Promise<void> {
    const box = await shape.boundingBox();
    if (box === null) throw new Error('shape not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const onTop = await shape.evaluate((el, [px, py]) => {
      const top = document.elementFromPoint(px, py);
      return top === el || (top !== null && el.contains(top));
    }, [x, y] as const);
    if (!onTop) throw new Error('shape covered at its centre');
    await this.page.mouse.click(x, y);
  }

  /** Wheel steps over the drawing's centre (negative: zoom in). */
  async wheel(deltaY: number, steps = 1): Promise<void> {
    const box = await this.drawing.boundingBox();
    if (box === null) throw new Error('no drawing');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < steps; i++) {
      await this.page.mouse.wheel(0, deltaY);
      await this.page.waitForTimeout(50);
    }
  }

  /** A one-finger drag over the drawing, by (dx, dy) pixels. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.drawing.boundingBox();
    if (box === null) throw new Error('no drawing');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
    await this.page.mouse.move(x + dx, y + dy, { steps: 4 });
    await this.page.mouse.up();
  }
}

/** The venue and pavilion screen. */
export class MapsScreen extends DrawingScreen {
  readonly mapsTab: Locator;

  constructor(page: Page) {
    super(page, 'page_padiglione', 'padiglione', 'castrello_pad', 'nome_padiglione');
    this.mapsTab = page.locator('#mappe_padiglione');
  }
}

/** A brand's stand on its pavilion drawing. */
export class BrandMapScreen extends DrawingScreen {
  readonly brandName: Locator;

  constructor(page: Page) {
    super(page, 'page_pianta_stand', 'padiglione_brand', 'castrello_pad_brand', 'nome_padiglione_brand');
    this.brandName = this.root.locator('.nome_brand');
  }
}

/** The dark layer with the areas of a pavilion or the brands at a stand. */
export class MapsOverlay {
  readonly layer: Locator;
  readonly areas: Locator;
  readonly brands: Locator;

  constructor(readonly page: Page) {
    this.layer = page.locator('#divscuro');
    this.areas = page.locator('#lista_padiglioni .maps-entry');
    this.brands = page.locator('#lista_marchi .maps-entry');
  }

  texts(entries: Locator): Promise<string[]> {
    return entries.allTextContents();
  }
}
