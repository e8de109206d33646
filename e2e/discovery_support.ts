import type { Page } from 'playwright-core';

/** A mono 16-bit WAV of a tone, as the stand-in for a voice introduction on the media host. */
export function toneWav(seconds = 3, rate = 8000): Buffer {
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A picture of its own colour for every address, so pages show distinct avatars, covers and icons. */
function pictureFor(url: string): string {
  let hash = 0;
  for (const ch of url) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const initial = /\/(\d+)\//.exec(url)?.[1]?.slice(-2) ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},65%,38%)"/></linearGradient></defs>
<rect width="240" height="240" fill="url(#g)"/><circle cx="120" cy="96" r="44" fill="rgba(255,255,255,0.35)"/>
<rect x="52" y="150" width="136" height="60" rx="30" fill="rgba(255,255,255,0.28)"/>
<text x="120" y="110" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
}

/**
 * The seed's picture and media hosts are not on the network here: the page gets their content from
 * the test, with the CORS headers a CDN sends.
 */
export async function serveSeedMedia(page: Page): Promise<void> {
  const cors = { 'Access-Control-Allow-Origin': '*' };
  await page.context().route(/^https:\/\/img\.zorvik\.test\//, (route) =>
    route.fulfill({
      status: 200,
      headers: { ...cors, 'Content-Type': 'image/svg+xml' },
      body: pictureFor(route.request().url()),
    }),
  );
  const wav = toneWav();
  await page
    .context()
    .route(/^https:\/\/media\.zorvik\.test\//, (route) =>
      route.fulfill({ status: 200, headers: { ...cors, 'Content-Type': 'audio/wav' }, body: wav }),
    );
}
