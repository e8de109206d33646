/**
 * The pictures the seed data names, drawn as small SVG on request. Fixtures name them as
 * "{static}seed/<kind>/…svg"; the loader puts the static content host in front, so they come from
 * this server's "/static/seed/". Each is drawn after its kind (a face for an avatar, a tile with the
 * game's name, a club's badge and cover, a gift, a sticker, a post's picture) in a hue of its own.
 */

/** What the data says of one picture: where it is used and what it shows. */
export interface SeedPicture {
  /** The path under "seed/", e.g. "game/1/icon.svg". */
  path: string;
  /** The name of what it pictures (a game, a club, a gift, a sticker), when the data gives one. */
  label: string;
  width?: number;
  height?: number;
}

export const seedPicturePrefix = 'seed/';

const labelKeys = ['game_name', 'gift_name', 'name', 'title'] as const;

function labelOf(
  holders: ReadonlyArray<Record<string, unknown>>,
  gameNames: ReadonlyMap<number, string>,
): string {
  for (const holder of holders.slice(-2).reverse()) {
    for (const key of labelKeys)
      if (typeof holder[key] === 'string' && holder[key] !== '') return holder[key];
    if (typeof holder.game_id === 'number') {
      const name = gameNames.get(holder.game_id);
      if (name) return name;
    }
  }
  return '';
}

const dimension = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** Every seed picture the fixtures name, by its path, with the name and size found beside it. */
export function seedPicturesOf(
  fixtures: Record<string, unknown>,
  staticHost: string,
): Map<string, SeedPicture> {
  const base = `${staticHost}${seedPicturePrefix}`;
  const gameNames = new Map<number, string>();
  for (const game of Array.isArray(fixtures.games) ? (fixtures.games as unknown[]) : []) {
    const g = game as Record<string, unknown>;
    if (typeof g.game_id === 'number' && typeof g.game_name === 'string')
      gameNames.set(g.game_id, g.game_name);
  }
  const found = new Map<string, SeedPicture>();
  const walk = (value: unknown, holders: Array<Record<string, unknown>>): void => {
    if (typeof value === 'string') {
      if (!value.startsWith(base)) return;
      const path = value.slice(base.length);
      const holder = holders.at(-1) ?? {};
      if (!found.has(path))
        found.set(path, {
          path,
          label: labelOf(holders, gameNames),
          width: dimension(holder.width),
          height: dimension(holder.height),
        });
    } else if (Array.isArray(value)) {
      for (const item of value) walk(item, holders);
    } else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      for (const item of Object.values(record)) walk(item, [...holders, record]);
    }
  };
  walk(fixtures, []);
  return found;
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // Mixed once more, so addresses that differ in one digit differ in every bit.
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

const font = `font-family="'Noto Sans CJK SC','Noto Sans CJK',sans-serif"`;

function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

const gradient = (id: string, from: string, to: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

/**
 * A face on a tinted square (the app rounds it). The hue follows the user's number, so neighbouring
 * ids, whom a screen shows side by side, differ by the golden angle; hair, skin and glasses follow
 * the seed.
 */
function face(n: number, seed: number): string {
  const hue = Math.round(n * 137.50776) % 360;
  const fringes = [
    'M78 110 C74 54 182 54 178 110 C170 98 150 92 128 92 C106 92 86 98 78 110 Z',
    'M76 118 C66 52 190 50 180 112 C160 104 130 96 100 98 C90 102 82 108 76 118 Z',
    'M80 104 L84 70 L100 84 L112 62 L128 80 L144 60 L156 82 L172 68 L176 104 C166 100 150 94 128 94 C106 94 90 100 80 104 Z',
  ];
  const hairColour = `hsl(${(hue + 200) % 360} 30% 20%)`;
  const style = seed % 4;
  // The fourth style wears long hair: it falls behind the head, under a fringe.
  const behind =
    style === 3
      ? `<path d="M74 116 C62 50 194 50 182 116 L188 184 C170 176 150 170 128 170 C106 170 86 176 68 184 Z" fill="${hairColour}"/>`
      : '';
  const fringe = fringes[style % 3]!;
  const skin = ['#f6d7c3', '#eec1a2', '#d9a27e', '#f3cfb6'][(seed >>> 2) % 4]!;
  const glasses =
    (seed >>> 4) % 5 === 0
      ? '<g fill="none" stroke="#222" stroke-width="4"><circle cx="111" cy="116" r="13"/><circle cx="145" cy="116" r="13"/><path d="M124 116 H132"/></g>'
      : '';
  return svg(
    240,
    240,
    `${gradient('b', `hsl(${hue} 55% 46%)`, `hsl(${(hue + 40) % 360} 60% 30%)`)}
<rect width="256" height="256" fill="url(#b)"/>${behind}
<path d="M44 256 C52 184 88 162 128 162 C168 162 204 184 212 256 Z" fill="hsl(${(hue + 180) % 360} 45% 55%)"/>
<circle cx="128" cy="112" r="48" fill="${skin}"/>
<path d="${fringe}" fill="${hairColour}"/>
<circle cx="111" cy="116" r="5" fill="#2a2a2a"/><circle cx="145" cy="116" r="5" fill="#2a2a2a"/>
<circle cx="100" cy="132" r="6" fill="#f08a8a" opacity="0.45"/><circle cx="156" cy="132" r="6" fill="#f08a8a" opacity="0.45"/>
<path d="M114 136 Q128 146 142 136" stroke="#2a2a2a" stroke-width="4" fill="none" stroke-linecap="round"/>${glasses}`,
    '0 0 256 256',
  );
}

/** A landscape: sky, sun and two ridges, in the seed's hues, at the given size. */
function scene(seed: number, width: number, height: number, caption = ''): string {
  const hue = seed % 360;
  const sunX = 0.2 + ((seed >>> 8) % 60) / 100;
  const ridge = (top: number, wave: number) =>
    `M0 ${height} L0 ${height * top} Q${width * 0.25} ${height * (top - wave)} ${width * 0.5} ${height * top} T${width} ${height * (top - wave / 2)} L${width} ${height} Z`;
  const text = caption
    ? `<text x="${width / 2}" y="${height * 0.9}" font-size="${Math.round(Math.min(width, height) / 9)}" text-anchor="middle" fill="#fff" font-weight="700" ${font}>${escapeXml(caption)}</text>`
    : '';
  return svg(
    width,
    height,
    `${gradient('s', `hsl(${hue} 70% 70%)`, `hsl(${(hue + 60) % 360} 55% 40%)`)}
<rect width="${width}" height="${height}" fill="url(#s)"/>
<circle cx="${width * sunX}" cy="${height * 0.3}" r="${Math.min(width, height) * 0.12}" fill="hsl(${(hue + 30) % 360} 95% 85%)"/>
<path d="${ridge(0.62, 0.18)}" fill="hsl(${(hue + 150) % 360} 35% 38%)"/>
<path d="${ridge(0.76, 0.12)}" fill="hsl(${(hue + 170) % 360} 40% 24%)"/>${text}`,
  );
}

/** Text sized to fit `room` wide at most `max` high. */
const fitted = (text: string, room: number, max: number) =>
  Math.round(Math.min(max, room / Math.max(1, [...text].length)));

/** A game's tile: its name over a gradient with an emblem. */
function gameTile(seed: number, name: string): string {
  const hue = seed % 360;
  const shown = escapeXml(name || '游戏');
  return svg(
    240,
    240,
    `${gradient('t', `hsl(${hue} 75% 55%)`, `hsl(${(hue + 50) % 360} 70% 32%)`)}
<rect width="240" height="240" rx="48" fill="url(#t)"/>
<path d="M120 40 L168 88 L120 136 L72 88 Z" fill="rgba(255,255,255,0.85)"/>
<circle cx="120" cy="88" r="16" fill="hsl(${hue} 70% 45%)"/>
<text x="120" y="196" font-size="${fitted(name || '游戏', 200, 48)}" text-anchor="middle" fill="#fff" font-weight="700" ${font}>${shown}</text>`,
  );
}

/** A game's example screenshot: a dark frame with its name and the marks of a game's screen. */
function screenshot(seed: number, name: string, width = 720, height = 405): string {
  const hue = seed % 360;
  // Where the screen's controls sit varies too, so two shots of one game differ.
  const shift = ((seed >>> 10) % 40) / 100;
  return svg(
    width,
    height,
    `${gradient('g', `hsl(${hue} 45% 28%)`, `hsl(${(hue + 40) % 360} 55% 14%)`)}
<rect width="${width}" height="${height}" fill="url(#g)"/>
<rect x="24" y="20" width="${width * 0.32}" height="16" rx="8" fill="hsl(${(hue + 120) % 360} 70% 55%)"/>
<rect x="${width - 24 - width * 0.2}" y="20" width="${width * 0.2}" height="16" rx="8" fill="rgba(255,255,255,0.35)"/>
<circle cx="${width * (0.12 + shift / 4)}" cy="${height * 0.76}" r="${height * 0.13}" fill="rgba(255,255,255,0.18)"/>
<circle cx="${width * (0.9 - shift / 4)}" cy="${height * (0.7 + shift / 4)}" r="${height * 0.1}" fill="rgba(255,255,255,0.28)"/>
<text x="${width / 2}" y="${height * 0.55}" font-size="${fitted(name, width * 0.8, height * 0.18)}" text-anchor="middle" fill="#fff" font-weight="700" ${font}>${escapeXml(name)}</text>`,
  );
}

/** A club's badge: a shield with the first character of its name. */
function clubBadge(seed: number, name: string): string {
  const hue = seed % 360;
  return svg(
    240,
    240,
    `${gradient('c', `hsl(${hue} 70% 52%)`, `hsl(${(hue + 40) % 360} 65% 30%)`)}
<rect width="240" height="240" fill="hsl(${(hue + 200) % 360} 30% 16%)"/>
<path d="M120 28 L196 56 V120 C196 170 160 200 120 214 C80 200 44 170 44 120 V56 Z" fill="url(#c)" stroke="#fff" stroke-width="6"/>
<text x="120" y="146" font-size="78" text-anchor="middle" fill="#fff" font-weight="700" ${font}>${escapeXml([...(name || '会')][0]!)}</text>`,
  );
}

/** A club's cover: a banner with its name. */
function clubCover(seed: number, name: string): string {
  const hue = seed % 360;
  const stripes = [0, 1, 2, 3]
    .map(
      (i) =>
        `<path d="M${160 + i * 180} 0 L${300 + i * 180} 0 L${140 + i * 180} 540 L${i * 180} 540 Z" fill="rgba(255,255,255,${0.05 + i * 0.02})"/>`,
    )
    .join('');
  return svg(
    1080,
    540,
    `${gradient('v', `hsl(${hue} 65% 45%)`, `hsl(${(hue + 70) % 360} 60% 22%)`)}
<rect width="1080" height="540" fill="url(#v)"/>${stripes}
<text x="540" y="300" font-size="${fitted(name, 900, 110)}" text-anchor="middle" fill="#fff" font-weight="700" ${font}>${escapeXml(name)}</text>`,
  );
}

/** A wrapped gift with a bow, on a clear ground. */
function gift(seed: number): string {
  const hue = seed % 360;
  const box = `hsl(${hue} 75% 55%)`;
  const ribbon = `hsl(${(hue + 180) % 360} 80% 70%)`;
  return svg(
    200,
    200,
    `<rect x="36" y="86" width="128" height="90" rx="10" fill="${box}"/>
<rect x="28" y="64" width="144" height="32" rx="8" fill="hsl(${hue} 75% 64%)"/>
<rect x="90" y="64" width="20" height="112" fill="${ribbon}"/>
<path d="M100 64 C70 20 40 44 62 64 Z M100 64 C130 20 160 44 138 64 Z" fill="${ribbon}"/>
<circle cx="100" cy="62" r="10" fill="${ribbon}"/>`,
  );
}

/** A sticker: a round face with an expression and its name in a bubble. */
function sticker(seed: number, name: string): string {
  const hue = 30 + (seed % 40);
  const mouths = [
    'M84 132 Q120 168 156 132',
    'M92 128 Q120 150 148 128',
    'M96 136 H144',
    'M88 128 Q120 176 152 128 Z',
  ];
  const mouth = mouths[(seed >>> 7) % mouths.length]!;
  const label = name
    ? `<rect x="30" y="186" width="180" height="44" rx="22" fill="#fff"/><text x="120" y="218" font-size="${fitted(name, 150, 28)}" text-anchor="middle" fill="#333" font-weight="700" ${font}>${escapeXml(name)}</text>`
    : '';
  return svg(
    240,
    240,
    `<circle cx="120" cy="110" r="90" fill="hsl(${hue} 95% 62%)" stroke="#8a5a00" stroke-width="5"/>
<circle cx="88" cy="92" r="10" fill="#3a2a00"/><circle cx="152" cy="92" r="10" fill="#3a2a00"/>
<path d="${mouth}" stroke="#3a2a00" stroke-width="8" fill="${mouth.endsWith('Z') ? '#c0392b' : 'none'}" stroke-linecap="round"/>${label}`,
  );
}

/** An avatar frame: a ring with stars, clear inside. */
function avatarFrame(seed: number): string {
  const hue = seed % 360;
  const stars = [0, 72, 144, 216, 288]
    .map((a) => {
      const r = (a * Math.PI) / 180;
      return `<circle cx="${120 + 104 * Math.cos(r)}" cy="${120 + 104 * Math.sin(r)}" r="9" fill="hsl(${(hue + 40) % 360} 95% 70%)"/>`;
    })
    .join('');
  return svg(
    240,
    240,
    `${gradient('f', `hsl(${hue} 90% 60%)`, `hsl(${(hue + 80) % 360} 90% 45%)`)}
<circle cx="120" cy="120" r="104" fill="none" stroke="url(#f)" stroke-width="14"/>${stars}`,
  );
}

/** The SVG of a seed picture, drawn after its kind (the first part of its path). */
export function drawSeedPicture(picture: SeedPicture): string {
  const seed = hash(picture.path);
  const [kind] = picture.path.split('/');
  const file = picture.path.slice(picture.path.lastIndexOf('/') + 1);
  const { label } = picture;
  const sized = (fallbackWidth: number, fallbackHeight: number) =>
    scene(seed, picture.width ?? fallbackWidth, picture.height ?? fallbackHeight);
  switch (kind) {
    case 'avatar':
      return face(Number(/\d+/.exec(file)?.[0] ?? seed), seed);
    case 'game':
      return file.startsWith('icon') ? gameTile(seed, label) : screenshot(seed, label);
    case 'skill':
      return screenshot(seed, label);
    case 'club':
      return file.startsWith('avatar') ? clubBadge(seed, label) : clubCover(seed, label);
    case 'gift':
      return gift(seed);
    case 'sticker':
    case 'emoji':
      return sticker(seed, label);
    case 'headform':
      return avatarFrame(seed);
    case 'bg':
      return sized(1080, 1080);
    case 'notice':
      return scene(seed, 1080, 480, label);
    default:
      // Posts' and chats' pictures.
      return sized(1080, 1080);
  }
}
