// Draws the app's artwork into app/img: organiser and fair logos, covers, partners,
// ticket pictures, hearts, the spinner and the installed app's icons. Vector pictures are written as SVG; the
// raster ones are rendered by the system's Chromium (PNG, JPEG) or encoded here (GIF).
//
//   npx tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { DEMO_FAIRS } from '../backend/demo/fairs';
import { findChromium } from './chromium';
import { encodeGif, type GifFrame } from './gif';

/**
 * Taken from the script's own folder, so the working directory does not matter.
 */
const IMG = resolve(import.meta.dirname, '../app/img');
const INK = '#1d1d1f';
const ORGANISER = 'MARVO';

/**
 * Paths are relative to IMG and may name folders that do not exist yet, such as
 * copertine/verticali; an existing file is overwritten.
 */
function write(path: string, data: string | Uint8Array): void {
  const full = resolve(IMG, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

/**
 * The path draws the initial M by hand, so the text holds only the rest: 'MARVO' leaves 'ARVO'.
 * Another initial in ORGANISER needs another path here.
 */
function logoSvg(fill: string, sub: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="160" viewBox="0 0 480 160">
  <g fill="${fill}">
    <path d="M20 130V30h22l28 46 28-46h22v100h-22V68L70 110 42 68v62z"/>
    <text x="140" y="100" font-family="Helvetica, Arial, sans-serif" font-size="68" font-weight="700" letter-spacing="6">${ORGANISER.slice(1)}</text>
    <text x="144" y="136" font-family="Helvetica, Arial, sans-serif" font-size="22" letter-spacing="9">${sub}</text>
  </g></svg>`;
}

/**
 * Used for the drawing and again for its entry in the raster list: the two must agree, or the
 * screenshot's clip would cut the logo or leave an empty strip.
 */
const LOGO_WIDTH = 256;

/**
 * The first word of the name goes on the upper line and the remaining words on the lower one,
 * which stays empty for a one-word name. The lettering is white on no background, so it shows only
 * on a dark ground.
 */
function fairLogoSvg(name: string, color: string, code: string): string {
  // As wide as its words: the fair menu's arrow then sits right after the logo.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_WIDTH}" height="120" viewBox="0 0 ${LOGO_WIDTH} 120">
  <rect x="2" y="2" width="116" height="116" rx="22" fill="${color}"/>
  <text x="60" y="84" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="70" font-weight="700" fill="#fff">${code}</text>
  <text x="136" y="58" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="700" fill="#fff">${name.split(' ')[0]}</text>
  <text x="136" y="94" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="#fff" opacity="0.85">${name.split(' ').slice(1).join(' ')}</text>
  </svg>`;
}

function coverSvg(name: string, color: string, tagline: string): string {
  // Seven rings around a point right of the middle: radii run from 90 to 420 in steps of 55,
  // opacity from 0.22 down to 0.07. From the second ring on they cross the right edge and are cut
  // there. The opacity would turn negative at the tenth ring.
  const circles = Array.from({ length: 7 }, (_, i) => {
    const r = 90 + i * 55;
    return `<circle cx="640" cy="360" r="${r}" fill="none" stroke="#fff" stroke-opacity="${0.22 - i * 0.025}" stroke-width="26"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1200" viewBox="0 0 780 1200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
    <stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${INK}"/></linearGradient></defs>
  <rect width="780" height="1200" fill="url(#g)"/>
  ${circles}
  <rect x="60" y="760" width="120" height="10" fill="#fff"/>
  <text x="60" y="860" font-family="Helvetica, Arial, sans-serif" font-size="88" font-weight="700" fill="#fff">${name.split(' ')[0]}</text>
  <text x="60" y="950" font-family="Helvetica, Arial, sans-serif" font-size="54" fill="#fff">${name.split(' ').slice(1).join(' ')}</text>
  <text x="60" y="1040" font-family="Helvetica, Arial, sans-serif" font-size="30" fill="#fff" opacity="0.8">${tagline}</text>
  </svg>`;
}

const partnerSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="120" viewBox="0 0 600 120">
  <g font-family="Helvetica, Arial, sans-serif" fill="#8e8e93">
    <circle cx="50" cy="60" r="28" fill="none" stroke="#8e8e93" stroke-width="8"/>
    <text x="90" y="72" font-size="30" font-weight="700">Orvenna</text>
    <rect x="250" y="34" width="52" height="52" rx="10"/>
    <text x="314" y="72" font-size="30" font-weight="700">Tessile</text>
    <path d="M460 86l26-52 26 52z"/>
    <text x="520" y="72" font-size="30" font-weight="700">Alta</text>
  </g></svg>`;

/**
 * White lines without a background: the picture needs a dark ground behind it.
 */
const cambioFiereSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
    <path d="M40 250h320"/>
    <path d="M70 250V140l60-40 60 40v110"/>
    <path d="M210 250V110l70-50 70 50v140"/>
    <path d="M110 250v-50h40v50M250 250v-70h60v70"/>
    <path d="M100 150h60M240 120h80"/>
  </g>
  <g fill="#fff"><circle cx="130" cy="125" r="8"/><circle cx="280" cy="90" r="8"/></g>
  </svg>`;

const logoCompSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <rect width="400" height="400" fill="${INK}"/>
  <g fill="#fff">
    <path d="M70 290V110h40l50 84 50-84h40v180h-40V180l-50 82-50-82v110z"/>
    <rect x="280" y="250" width="40" height="40"/>
  </g>
  <text x="200" y="345" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="26" letter-spacing="10" fill="#fff">FIERE</text>
  </svg>`;

/**
 * Both states share the same path and stroke width, so exchanging one picture for the other does
 * not move the heart's outline.
 */
const heart = (filled: boolean) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
  <path d="M12 21s-7.5-4.6-9.6-9.2C.9 8.5 2.8 4.5 6.6 4.5c2.2 0 3.9 1.2 5.4 3.1 1.5-1.9 3.2-3.1 5.4-3.1 3.8 0 5.7 4 4.2 7.3C19.5 16.4 12 21 12 21z"
    fill="${filled ? '#e0245e' : 'none'}" stroke="${filled ? '#e0245e' : '#1d1d1f'}" stroke-width="1.8" stroke-linejoin="round"/>
  </svg>`;

const entranceSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 200" width="600" height="200">
  <rect width="600" height="200" fill="#fff"/>
  <g fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
    <path d="M60 170V60h90v110M240 170V60h90v110M420 170V60h90v110"/>
    <path d="M150 115h90M330 115h90"/>
    <path d="M40 170h520"/>
  </g>
  <path d="M285 95l20 20-20 20" fill="none" stroke="#34c759" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;

/**
 * The installed app's icon: the organiser's mark, white on ink. A maskable icon keeps the mark
 * inside the middle 80 %, which every launcher's mask leaves visible.
 */
function appIconSvg(size: number, maskable: boolean): string {
  // The share of the icon's side that the mark takes. At 0.56 the mark's diagonal is 0.56 × 1.414
  // = 0.79 of the side, so even its corners stay within a circle of 80 %.
  const mark = maskable ? 0.56 : 0.72;
  // The mark is drawn on a 100 by 100 grid. For a maskable icon of 512 the scale is 2.8672, the
  // mark 286.72 wide and the offset 112.64 on each side, which centres it.
  const scale = (size * mark) / 100;
  const offset = (size - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${maskable ? 0 : size * 0.18}" fill="${INK}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="#fff">
    <path d="M0 100V0h22l28 46 28-46h22v100H78V38L50 80 22 38v62z"/>
  </g></svg>`;
}

/**
 * Expects three lines, the first set in bold. A missing one would be drawn as the word
 * "undefined", and a fourth would be ignored.
 */
function ticketWaitSvg(text: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 520 260" width="520" height="260">
  <rect width="520" height="260" rx="18" fill="#f2f2f7"/>
  <rect x="30" y="40" width="120" height="120" rx="10" fill="none" stroke="#c7c7cc" stroke-width="8"/>
  <path d="M60 70h20v20H60zM100 70h20v20h-20zM60 110h20v20H60z" fill="#c7c7cc"/>
  <g font-family="Helvetica, Arial, sans-serif" fill="${INK}">
    <text x="180" y="90" font-size="30" font-weight="700">${text[0]}</text>
    <text x="180" y="130" font-size="24">${text[1]}</text>
    <text x="180" y="166" font-size="24">${text[2]}</text>
  </g></svg>`;
}

/**
 * Takes three or six hex digits, with or without the "#". Three are doubled first: '#1af' becomes
 * '11aaff' and gives [17, 170, 255].
 */
function hexToRgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h;
  return [parseInt(full.slice(0, 2), 16), parseInt(full.slice(2, 4), 16), parseInt(full.slice(4, 6), 16)];
}

/** The spinner: twelve spokes, one brighter step per frame. */
function spinnerGif(): Uint8Array {
  const size = 32;
  // Index 0 is the background, because a new Uint8Array is filled with zeros. The greys follow as
  // 1 to 12, from 60 (dark) to 240 (light), so every spoke pixel must carry at least 1.
  const palette: Array<[number, number, number]> = [[255, 255, 255]];
  for (let i = 0; i < 12; i++) {
    const v = Math.round(60 + (i * 180) / 11);
    palette.push([v, v, v]);
  }
  const frames: GifFrame[] = [];
  for (let f = 0; f < 12; f++) {
    const px = new Uint8Array(size * size);
    for (let s = 0; s < 12; s++) {
      const angle = (s / 12) * Math.PI * 2;
      // The darkest shade sits on spoke f and moves on by one spoke per frame; the spoke just
      // behind it is the lightest. In frame 3, spoke 3 gets 1 and spoke 2 gets 1 + (11 % 12) = 12.
      // Adding 12 keeps the remainder from going negative, which would give an index below 1.
      const shade = 1 + ((s - f + 12) % 12);
      // Walks along the spoke in half pixels, so that rounding leaves no holes, and sets three
      // points across it for its thickness. The last two terms of x and y shift the point at right
      // angles to the spoke.
      for (let r = 7; r <= 14; r += 0.5) {
        for (const w of [-0.9, 0, 0.9]) {
          const x = Math.round(16 + Math.cos(angle) * r - Math.sin(angle) * w);
          const y = Math.round(16 + Math.sin(angle) * r + Math.cos(angle) * w);
          // Without the check on x, a point beyond the right edge would land at the start of the
          // next row.
          if (x >= 0 && y >= 0 && x < size && y < size) px[y * size + x] = shade;
        }
      }
    }
    // Twelve frames of 0.08 s make one turn in 0.96 s.
    frames.push({ pixels: px, delay: 8 });
  }
  return encodeGif(size, size, palette, frames);
}

/** The ticket's live band: stripes in the fair colour sliding across, hard to fake with a screenshot. */
function ticketGif(color: string): Uint8Array {
  const w = 240;
  const h = 40;
  // The pixel loop picks from this by index: 0 is white, 1 the fair's colour, 2 the dark ink.
  const palette: Array<[number, number, number]> = [[255, 255, 255], hexToRgb(color), [29, 29, 31], [0, 0, 0]];
  const frames: GifFrame[] = [];
  for (let f = 0; f < 10; f++) {
    const px = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Diagonal bands 20 pixels wide that repeat every 80: dark, colour, white, colour. Each
        // frame shifts them 8 pixels to the left, and ten frames shift them 80, one whole period,
        // so the loop has no jump. Frame count times step must stay a multiple of 80. At x = y =
        // 0, frame 0 gives band 0 (dark) and frame 3 gives floor(24 / 20) = 1 (colour).
        const stripe = Math.floor((x + y + f * 8) / 20) % 4;
        px[y * w + x] = stripe === 0 ? 2 : stripe === 2 ? 0 : 1;
      }
    }
    frames.push({ pixels: px, delay: 10 });
  }
  return encodeGif(w, h, palette, frames);
}

/**
 * Writes the SVG and GIF files directly and collects the other pictures in a list, which one
 * browser then renders. When no Chromium is found, the directly written files are already there.
 */
async function main(): Promise<void> {
  write('logo.svg', logoSvg(INK, 'FIERE'));
  write('cambiofiere.svg', cambioFiereSvg);
  write('logocomp.svg', logoCompSvg);
  write('cuore.svg', heart(false));
  write('cuore_pieno.svg', heart(true));
  write('spinner.gif', spinnerGif());

  // Width and height must match the size inside the SVG. An entry without `transparent` gets a
  // white ground; the JPEG entries leave it out because that format has no transparency.
  const rasters: Array<{ path: string; svg: string; width: number; height: number; type: 'png' | 'jpeg'; transparent?: boolean }> = [
    { path: 'logoneg.png', svg: logoSvg('#fff', 'FIERE'), width: 480, height: 160, type: 'png', transparent: true },
    { path: 'logo.png', svg: logoSvg(INK, 'FIERE'), width: 480, height: 160, type: 'png', transparent: true },
    { path: 'partner.png', svg: partnerSvg, width: 600, height: 120, type: 'png', transparent: true },
    { path: 'ingresso.png', svg: entranceSvg, width: 600, height: 200, type: 'png' },
    { path: 'icons/icon-192.png', svg: appIconSvg(192, false), width: 192, height: 192, type: 'png', transparent: true },
    { path: 'icons/icon-512.png', svg: appIconSvg(512, false), width: 512, height: 512, type: 'png', transparent: true },
    { path: 'icons/maskable-512.png', svg: appIconSvg(512, true), width: 512, height: 512, type: 'png' },
    { path: 'badgeit.jpg', svg: ticketWaitSvg(['Il tuo biglietto', 'sarà visibile nei', 'giorni di fiera']), width: 520, height: 260, type: 'jpeg' },
    { path: 'badgeen.jpg', svg: ticketWaitSvg(['Your ticket', 'will show on', 'the fair days']), width: 520, height: 260, type: 'jpeg' },
  ];
  // The Italian description is read as "name - tagline". Without the separator the whole text is
  // the name and the tagline is empty; anything after a second separator is dropped.
  const art = DEMO_FAIRS.map((f) => {
    const [name, tagline] = f.descrizione.it.split(' - ');
    return { code: f.nome, color: f.colour, name, tagline: tagline ?? '' };
  });
  for (const fair of art) {
    rasters.push({ path: `doppio/${fair.code}.png`, svg: fairLogoSvg(fair.name, fair.color, fair.code), width: LOGO_WIDTH, height: 120, type: 'png', transparent: true });
    rasters.push({ path: `copertine/verticali/${fair.code}.jpg`, svg: coverSvg(fair.name, fair.color, fair.tagline), width: 780, height: 1200, type: 'jpeg' });
    write(`gif/${fair.code}.gif`, ticketGif(fair.color));
  }

  // Started outside the try block: if the launch fails, there is no browser to close.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    // One CSS pixel becomes one image pixel, so the 192 icon really comes out 192 pixels wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // All pictures share this one page, so they must be rendered one after the other; run side by
    // side, one picture's content would replace another's before its screenshot.
    for (const r of rasters) {
      await page.setViewportSize({ width: r.width, height: r.height });
      // A body has a margin by default, which would push the picture out of the clip that starts
      // at 0, 0.
      await page.setContent(`<html><body style="margin:0;background:${r.transparent ? 'transparent' : '#fff'}">${r.svg}</body></html>`);
      // Playwright refuses a quality for PNG, hence undefined there. omitBackground drops the
      // browser's own white page; the transparent body alone would not be enough.
      const shot = await page.screenshot({
        type: r.type,
        quality: r.type === 'jpeg' ? 86 : undefined,
        omitBackground: r.transparent === true,
        clip: { x: 0, y: 0, width: r.width, height: r.height },
      });
      write(r.path, shot);
    }
  } finally {
    // Runs after a failed screenshot too, so no Chromium process is left behind.
    await browser.close();
  }
  console.log(`pictures written to ${IMG}`);
}

// Runs on import as well as on a direct call. A failure rejects here and ends the script with a
// non-zero exit code.
await main();
