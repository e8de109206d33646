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

/**
 * The seed's media host (voice introductions, clips) is not on the network here: the page gets a
 * tone from the test, with the CORS headers a CDN sends. Its pictures come from dev_backend itself.
 */
export async function serveSeedMedia(page: Page): Promise<void> {
  const cors = { 'Access-Control-Allow-Origin': '*' };
  const wav = toneWav();
  await page
    .context()
    .route(/^https:\/\/media\.zorvik\.test\//, (route) =>
      route.fulfill({ status: 200, headers: { ...cors, 'Content-Type': 'audio/wav' }, body: wav }),
    );
}
