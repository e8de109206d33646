// Draws the app's own pictures (splash, tab icons, default avatars) from the vector sources below and
// writes them as PNG files: `node scripts/make_assets.mjs`. Needs Chromium (as the browser tests do).
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const appAssets = join(root, 'packages/zorvik/public/assets');
const backendStatic = join(root, 'dev_backend/static');

const green = '#2be0a6';
const cyan = '#25b7e8';
const grey = '#7d8683';

const gradient = (id) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${green}"/><stop offset="1" stop-color="${cyan}"/></linearGradient></defs>`;

/** The brand mark: a feather whose vane turns into a play arrow. */
const mark = (size, fill) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    ${gradient('g')}
    <rect x="4" y="4" width="92" height="92" rx="26" fill="${fill}"/>
    <path d="M30 74 C30 48 44 28 72 24 C70 50 56 66 36 70 Z" fill="#ffffff" opacity="0.95"/>
    <path d="M30 74 L58 40" stroke="${fill === '#ffffff' ? '#1a1a1a' : '#0f3d3a'}" stroke-width="3.2"
      stroke-linecap="round" opacity="0.55"/>
    <path d="M62 58 L78 68 L62 78 Z" fill="#ffffff"/>
  </svg>`;

function splash() {
  return `<!doctype html><html><body style="margin:0">
  <div style="position:relative;width:1080px;height:1920px;overflow:hidden;background:#050505;
    font-family:'Noto Sans CJK SC','Noto Sans CJK',sans-serif">
    <div style="position:absolute;left:-260px;top:-200px;width:900px;height:900px;border-radius:50%;
      background:radial-gradient(circle, rgba(43,224,166,0.28), rgba(43,224,166,0) 68%)"></div>
    <div style="position:absolute;right:-300px;bottom:-160px;width:1000px;height:1000px;border-radius:50%;
      background:radial-gradient(circle, rgba(37,183,232,0.24), rgba(37,183,232,0) 68%)"></div>
    <div style="position:absolute;left:0;right:0;top:640px;display:flex;flex-direction:column;align-items:center">
      <div style="width:260px;height:260px">${mark(260, 'url(#g)')}</div>
      <div style="margin-top:64px;color:#ffffff;font-size:96px;font-weight:700;letter-spacing:24px;
        padding-left:24px">翎澈陪玩</div>
      <div style="margin-top:28px;color:rgba(255,255,255,0.55);font-size:40px;letter-spacing:12px;
        padding-left:12px">一起开黑 更好玩</div>
    </div>
  </div></body></html>`;
}

/** Tab glyphs on a 24 grid, drawn as strokes; the active one is filled with the brand gradient. */
const tabShapes = {
  home: '<path d="M3.5 11 L12 4 L20.5 11 V20 H14.5 V14.5 H9.5 V20 H3.5 Z"/>',
  find: '<circle cx="12" cy="12" r="8.5"/><path d="M15.5 8.5 L13.5 13.5 L8.5 15.5 L10.5 10.5 Z"/>',
  chat: '<path d="M4 5.5 H20 V16 H11 L6.5 19.5 V16 H4 Z"/><path d="M8 10.8 H8.01 M12 10.8 H12.01 M16 10.8 H16.01"/>',
  mine: '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20 C5.5 15.5 8.5 13.5 12 13.5 C15.5 13.5 18.5 15.5 19.5 20 Z"/>',
};

function tabIcon(shape, active) {
  const paint = active
    ? `fill="url(#g)" stroke="url(#g)" stroke-width="1.6"`
    : `fill="none" stroke="${grey}" stroke-width="1.8"`;
  // The small marks inside (the dots, the compass needle) stay readable over the fill.
  const inner = active
    ? shape
        .replace(/<path d="M8 10.8[^>]*>/, (dots) =>
          dots.replace('/>', ' stroke="#101010" stroke-width="2.2"/>'),
        )
        .replace(/<path d="M15.5 8.5[^>]*>/, (needle) =>
          needle.replace('/>', ' fill="#101010" stroke="none"/>'),
        )
    : shape;
  return `<!doctype html><html><body style="margin:0;background:transparent">
  <svg xmlns="http://www.w3.org/2000/svg" width="66" height="66" viewBox="0 0 24 24">
    ${gradient('g')}
    <g ${paint} stroke-linecap="round" stroke-linejoin="round">${inner}</g>
  </svg></body></html>`;
}

/** Sixteen default avatars: a figure on a tinted disc; the hue and the hair vary. */
function avatar(n) {
  const hue = Math.round(((n - 1) * 360) / 16 + 160) % 360;
  const hair = [
    'M78 110 C74 54 182 54 178 110 C170 98 150 92 128 92 C106 92 86 98 78 110 Z',
    'M76 118 C66 52 190 50 180 112 C160 104 130 96 100 98 C90 102 82 108 76 118 Z',
    'M74 116 C62 50 194 50 182 116 L186 176 C176 150 176 110 168 96 C150 98 106 98 88 106 C80 116 80 150 70 176 Z',
    'M80 104 L84 70 L100 84 L112 62 L128 80 L144 60 L156 82 L172 68 L176 104 C166 100 150 94 128 94 C106 94 90 100 80 104 Z',
  ][(n - 1) % 4];
  return `<!doctype html><html><body style="margin:0;background:transparent">
  <svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue} 55% 42%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 60% 30%)"/>
    </linearGradient></defs>
    <circle cx="128" cy="128" r="128" fill="url(#bg)"/>
    <path d="M44 236 C52 180 88 160 128 160 C168 160 204 180 212 236 A128 128 0 0 1 44 236 Z"
      fill="hsl(${hue} 35% 88%)"/>
    <circle cx="128" cy="112" r="48" fill="hsl(${hue} 40% 94%)"/>
    <path d="${hair}" fill="hsl(${(hue + 200) % 360} 30% 22%)"/>
    <circle cx="111" cy="116" r="5" fill="#2a2a2a"/><circle cx="145" cy="116" r="5" fill="#2a2a2a"/>
    <path d="M114 134 Q128 144 142 134" stroke="#2a2a2a" stroke-width="4" fill="none" stroke-linecap="round"/>
  </svg></body></html>`;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const path of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(path)) return path;
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function draw(html, width, height, out, transparent = true) {
  await page.setViewportSize({ width, height });
  await page.setContent(html);
  // The fonts of the page must be in before the shot.
  await page.evaluate(() => globalThis.document.fonts.ready);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } }),
  );
  console.log(out.slice(root.length + 1));
}

await draw(splash(), 1080, 1920, join(appAssets, 'images/splash.png'), false);
for (const [name, shape] of Object.entries(tabShapes)) {
  await draw(tabIcon(shape, true), 66, 66, join(appAssets, `icons/tab-${name}-1.png`));
  await draw(tabIcon(shape, false), 66, 66, join(appAssets, `icons/tab-${name}-2.png`));
}
for (let n = 1; n <= 16; n++) {
  await draw(avatar(n), 256, 256, join(backendStatic, `system/avatars/v3/default_${n}.png`));
}
await browser.close();
