/* global document */
// Draws the app's pictures (assets/images/) in headless Chromium and writes
// them as PNG, plus the animated list placeholder as GIF. Run it again after
// changing a drawing: node scripts/build-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets/images');
const RED = '#B72024';
const FONT = "'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif";

// The sun over hills and water, in the mark's 100-unit box.
const emblem = (stroke) => `
  <circle cx="66" cy="34" r="11" fill="${stroke}"/>
  <path d="M14 66 L36 40 L50 56 L60 46 L86 72" fill="none" stroke="${stroke}" stroke-width="8"
    stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M14 82 Q32 72 50 82 T86 82" fill="none" stroke="${stroke}" stroke-width="6"
    stroke-linecap="round"/>`;

// The mark: a red seal with the white emblem.
const mark = (size, fill = RED, stroke = '#FFF') => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect x="4" y="4" width="92" height="92" rx="22" fill="${fill}"/>${emblem(stroke)}
</svg>`;

// The emblem alone, shrunk to `share` of the box around its centre: the phones
// cut app icons to their own shapes, and Android keeps only the middle of an
// adaptive icon's foreground.
const emblemIcon = (size, share, background) => {
  const inset = (100 - 100 * share) / 2;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  ${background ? `<rect width="100" height="100" fill="${background}"/>` : ''}
  <g transform="translate(${inset} ${inset}) scale(${share})">${emblem('#FFF')}</g>
</svg>`;
};

/** Each PNG: its file, its size in CSS pixels, the scale and the page body. */
const pictures = [
  {
    // The app icon: opaque, as the iPhone requires; each system rounds the corners itself.
    file: 'icon.png',
    width: 1024,
    height: 1024,
    scale: 1,
    transparent: false,
    body: emblemIcon(1024, 0.8, RED),
  },
  {
    // Android's adaptive icon foreground, over the red background colour of app.config.ts.
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    scale: 1,
    transparent: true,
    body: emblemIcon(1024, 0.56),
  },
  {
    // The splash picture, centred on white by the splash screen.
    file: 'splash.png',
    width: 200,
    height: 240,
    scale: 4,
    transparent: true,
    body: `<div style="width:200px;height:240px;display:flex;flex-direction:column;
      align-items:center;justify-content:center;gap:10px">
      ${mark(128)}
      <span style="font:700 30px/40px ${FONT};color:${RED};letter-spacing:4px">上岚汀</span>
      <span style="font:400 14px/20px ${FONT};color:#666">掌握资讯 请“上岚汀”</span>
    </div>`,
  },
  {
    // Android 12 and later draw the splash picture in a 288 dp canvas and show
    // only its middle circle of 192 dp: this one fills a 192 dp square
    // (imageWidth in app.config.ts) and keeps every stroke inside that circle.
    file: 'splash-android.png',
    width: 192,
    height: 192,
    scale: 4,
    transparent: true,
    body: `<div style="width:192px;height:192px;display:flex;flex-direction:column;
      align-items:center;justify-content:center;gap:2px">
      ${mark(78)}
      <span style="font:700 21px/28px ${FONT};color:${RED};letter-spacing:3px">上岚汀</span>
      <span style="font:400 11px/16px ${FONT};color:#666">掌握资讯 请“上岚汀”</span>
    </div>`,
  },
  {
    // Android's notification icon: white on transparent, tinted by the system.
    file: 'notification-icon.png',
    width: 96,
    height: 96,
    scale: 1,
    transparent: true,
    body: emblemIcon(96, 0.9),
  },
  {
    file: 'favicon.png',
    width: 48,
    height: 48,
    scale: 1,
    transparent: true,
    body: mark(48),
  },
  {
    file: 'logo.png',
    width: 256,
    height: 256,
    scale: 1,
    transparent: true,
    body: mark(256),
  },
  {
    // The header logo, 85 by 25 points, white on the red or picture header.
    file: 'slt_logo.png',
    width: 85,
    height: 25,
    scale: 3,
    transparent: true,
    body: `<div style="display:flex;align-items:center;height:25px;gap:4px">
      ${mark(22, '#FFF', RED)}
      <span style="font:700 17px/25px ${FONT};color:#FFF;letter-spacing:1px">上岚汀</span>
    </div>`,
  },
  {
    file: 'no_pic.png',
    width: 240,
    height: 160,
    scale: 1,
    transparent: false,
    body: `<div style="width:240px;height:160px;background:#EFEFEF;display:flex;
      align-items:center;justify-content:center">${mark(64, '#D3D3D3', '#EFEFEF')}</div>`,
  },
  {
    // Below the start advert: 100 points high across the window.
    file: 'ad/ad_footer.png',
    width: 375,
    height: 100,
    scale: 2,
    transparent: false,
    body: `<div style="width:375px;height:100px;background:#FFF;display:flex;align-items:center;
      justify-content:center;gap:12px">
      ${mark(50)}
      <div style="display:flex;flex-direction:column">
        <span style="font:700 24px/30px ${FONT};color:${RED};letter-spacing:3px">上岚汀</span>
        <span style="font:400 13px/20px ${FONT};color:#666">掌握资讯 请“上岚汀”</span>
      </div>
    </div>`,
  },
  {
    // The intro page picture: a newspaper over the town's hills.
    file: 'intro.png',
    width: 360,
    height: 360,
    scale: 2,
    transparent: true,
    body: `
<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
  <clipPath id="disc"><circle cx="180" cy="180" r="170"/></clipPath>
  <circle cx="180" cy="180" r="170" fill="#FBECEC"/>
  <path d="M0 250 Q90 170 160 230 T360 220 L360 360 L0 360 Z" fill="#F3C9CA" clip-path="url(#disc)"/>
  <circle cx="262" cy="96" r="26" fill="#F6B5B7"/>
  <g transform="rotate(-6 180 190)">
    <rect x="88" y="104" width="184" height="150" rx="10" fill="#FFF" stroke="${RED}" stroke-width="5"/>
    <rect x="106" y="124" width="70" height="52" rx="4" fill="${RED}"/>
    <rect x="190" y="126" width="64" height="9" rx="4" fill="#E4A3A5"/>
    <rect x="190" y="146" width="64" height="9" rx="4" fill="#E4A3A5"/>
    <rect x="190" y="166" width="44" height="9" rx="4" fill="#E4A3A5"/>
    <rect x="106" y="192" width="148" height="9" rx="4" fill="#E8B9BA"/>
    <rect x="106" y="212" width="148" height="9" rx="4" fill="#E8B9BA"/>
    <rect x="106" y="232" width="96" height="9" rx="4" fill="#E8B9BA"/>
  </g>
  <path d="M252 232 l34 -34 a10 10 0 0 1 14 14 l-34 34 l-20 6 z" fill="${RED}"/>
</svg>`,
  },
];

// ---- GIF (89a) with LZW, enough for a few small frames of few colours ----

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    const joined = `${prefix},${k}`;
    if (dict.has(joined)) {
      prefix = joined;
      continue;
    }
    emit(prefix.includes(',') ? dict.get(prefix) : Number(prefix));
    if (next < 4096) {
      dict.set(joined, next);
      if (next === 1 << codeSize && codeSize < 12) codeSize += 1;
      next += 1;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = String(k);
  }
  emit(prefix.includes(',') ? dict.get(prefix) : Number(prefix));
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

function encodeGif(width, height, palette, frames, delayCs) {
  const colorBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << colorBits;
  const out = [];
  const word = (n) => out.push(n & 0xff, (n >> 8) & 0xff);
  out.push(...Buffer.from('GIF89a'));
  word(width);
  word(height);
  out.push(0x80 | ((colorBits - 1) << 4) | (colorBits - 1), 0, 0);
  for (let i = 0; i < tableSize; i += 1) out.push(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const frame of frames) {
    out.push(0x21, 0xf9, 4, 0x04);
    word(delayCs);
    out.push(0, 0);
    out.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    out.push(0);
    const minCodeSize = Math.max(2, colorBits);
    out.push(minCodeSize);
    const data = lzw(frame, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/** Nearest palette entry for each RGBA pixel. */
function quantize(rgba, palette) {
  const indices = new Array(rgba.length / 4);
  for (let p = 0; p < indices.length; p += 1) {
    const [r, g, b] = [rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2]];
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach(([pr, pg, pb], i) => {
      const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    indices[p] = best;
  }
  return indices;
}

// The list placeholder: a grey picture glyph with a light band passing over it.
async function placeholderFrames(page, width, height, count) {
  return page.evaluate(
    ({ width, height, count }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      const frames = [];
      for (let f = 0; f < count; f += 1) {
        g.fillStyle = '#EEEEEE';
        g.fillRect(0, 0, width, height);
        const x = ((f + 0.5) / count) * (width * 1.6) - width * 0.3;
        const band = g.createLinearGradient(x - 30, 0, x + 30, 0);
        band.addColorStop(0, 'rgba(255,255,255,0)');
        band.addColorStop(0.5, 'rgba(255,255,255,0.9)');
        band.addColorStop(1, 'rgba(255,255,255,0)');
        g.fillStyle = band;
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#CFCFCF';
        g.beginPath();
        g.arc(width * 0.62, height * 0.34, height * 0.09, 0, Math.PI * 2);
        g.fill();
        g.beginPath();
        g.moveTo(width * 0.22, height * 0.74);
        g.lineTo(width * 0.42, height * 0.46);
        g.lineTo(width * 0.55, height * 0.62);
        g.lineTo(width * 0.64, height * 0.53);
        g.lineTo(width * 0.8, height * 0.74);
        g.closePath();
        g.fill();
        frames.push(Array.from(g.getImageData(0, 0, width, height).data));
      }
      return frames;
    },
    { width, height, count },
  );
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({
        viewport: { width: picture.width, height: picture.height },
        deviceScaleFactor: picture.scale,
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.body}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const file = join(out, picture.file);
      mkdirSync(dirname(file), { recursive: true });
      await page.screenshot({
        path: file,
        omitBackground: picture.transparent,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      await page.close();
      console.log(`wrote ${picture.file}`);
    }
    const page = await browser.newPage();
    const [width, height, count] = [200, 150, 8];
    const palette = [];
    for (let v = 0xcf; v <= 0xff; v += 3) palette.push([v, v, v]);
    const frames = (await placeholderFrames(page, width, height, count)).map((rgba) =>
      quantize(rgba, palette),
    );
    writeFileSync(join(out, 'list_placeholder.gif'), encodeGif(width, height, palette, frames, 12));
    console.log('wrote list_placeholder.gif');
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
