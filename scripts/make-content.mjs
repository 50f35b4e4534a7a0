// Generates the sample content of the Morning Birds build: pictures, tracks,
// playlist, custom pages, the error page, the default artwork and the demo
// streams. The output is committed, so a fresh clone needs none of this; run
// it again (npm run content) after changing a recipe.
//
// Needs sox, lame and ImageMagick's convert on the PATH.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as bird from './bird-synth.mjs';
import { PictureType, buildId3v2Tag } from './id3-tag.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'project', 'downloaded_assets');
const offlineDir = join(assets, 'audioplayer_1645496349_a6467607dc');
const onlineDir = join(assets, 'audioplayeronline_1645496622_7d2e91b0c4');
const pageADir = join(assets, 'custompage_1645497478_c768e3df8d');
const pageBDir = join(assets, 'custompage_1645497697_50cd3c196a');
const streamsDir = join(root, 'demo-streams');
const appAssetsDir = join(root, 'app-assets');
const work = mkdtempSync(join(tmpdir(), 'make-content-'));

const palette = {
  primary: '#AD2C6A',
  primaryDark: '#7A1E4B',
  secondary: '#7986CB',
  secondaryDark: '#4B5699',
  background: '#F7F6F4',
  ink: '#2A1838',
  sun: '#FFE3A3',
  gold: '#F6C453',
};
const FONT = 'DejaVu-Sans-Bold';
const FONT_BOOK = 'DejaVu-Sans';

// Tools' warnings (sox reports clipping this way) are passed on, not swallowed.
function run(command, args) {
  return execFileSync(command, args, { stdio: ['ignore', 'pipe', 'inherit'] }).toString();
}

function ensureDir(file) {
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

function say(file) {
  if (!file.startsWith(root)) return;
  console.log(`${relative(root, file)}  ${(statSync(file).size / 1024).toFixed(1)} KB`);
}

// ---------------------------------------------------------------- pictures

// Metadata chunks carry time stamps; without them a re-run writes the same bytes.
const jpegOut = (quality) => ['-strip', '-interlace', 'none', '-sampling-factor', '4:2:0', '-quality', String(quality)];
const pngOut = ['-strip', '-define', 'png:exclude-chunks=date,time'];

function picture(file, args, { quality = 82 } = {}) {
  const out = ensureDir(file);
  run('convert', [...args, ...(file.endsWith('.png') ? pngOut : jpegOut(quality)), out]);
  say(out);
  return out;
}

/** Vertical multi-stop gradient: `stops` are colours, top to bottom. */
function gradient(width, height, stops) {
  const bands = stops.length - 1;
  const args = [];
  for (let i = 0; i < bands; i++) {
    const h = i === bands - 1 ? height - Math.floor(height / bands) * (bands - 1) : Math.floor(height / bands);
    args.push('(', '-size', `${width}x${h}`, `gradient:${stops[i]}-${stops[i + 1]}`, ')');
  }
  return [...args, '-append', '+repage'];
}

/** Five-pointed star as a polygon point list. */
function star(cx, cy, outer, inner = outer * 0.45) {
  const points = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `polygon ${points.join(' ')}`;
}

/**
 * Open circular arc from angle a0 to a1 (degrees, clockwise from east), as a
 * polyline with round joins: with mitred joins convert spikes back across the
 * stroke at the open end.
 */
function arc(cx, cy, r, a0, a1) {
  const points = [];
  for (let k = 0; k <= 24; k++) {
    const a = ((a0 + ((a1 - a0) * k) / 24) * Math.PI) / 180;
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `stroke-linecap round stroke-linejoin round polyline ${points.join(' ')}`;
}

// A bird in flight, centred on the origin and about 100 units wide.
const FLYING_BIRD = "path 'M -50,-6 Q -28,-30 0,2 Q 28,-30 50,-6 Q 26,-16 0,12 Q -26,-16 -50,-6 Z'";
const flyingBird = (x, y, scale, angle = 0) => `translate ${x},${y} rotate ${angle} scale ${scale},${scale} ${FLYING_BIRD}`;

/** A perched songbird facing right, body centred on (x, y); `s` scales it. */
function perchedBird({ x, y, s, body, breast, beak = '#E9A03B', eye = '#1B1B1B' }) {
  const t = (dx, dy) => `${(x + dx * s).toFixed(1)},${(y + dy * s).toFixed(1)}`;
  const draws = [
    ['-fill', body, '-draw', `polygon ${t(-55, -8)} ${t(-135, 22)} ${t(-128, 42)} ${t(-45, 24)}`],
    ['-fill', body, '-draw', `ellipse ${t(0, 0)} ${70 * s},${52 * s} 0,360`],
    ['-fill', body, '-draw', `circle ${t(58, -42)} ${t(92, -42)}`],
  ];
  if (breast) draws.push(['-fill', breast, '-draw', `ellipse ${t(30, -8)} ${42 * s},${44 * s} 0,360`]);
  draws.push(
    ['-fill', beak, '-draw', `polygon ${t(86, -50)} ${t(116, -42)} ${t(86, -34)}`],
    ['-fill', eye, '-draw', `circle ${t(70, -48)} ${t(77, -48)}`],
    ['-stroke', beak, '-strokewidth', String(Math.max(2, 5 * s)), '-draw', `line ${t(-8, 46)} ${t(-14, 82)}`, '-draw', `line ${t(16, 46)} ${t(16, 82)}`, '-stroke', 'none'],
  );
  return draws.flat();
}

// Rolling hills along the bottom, as closed bezier paths.
const hill = (w, h, y, rise, fill) => [
  '-fill',
  fill,
  '-draw',
  `path 'M 0,${y} C ${w * 0.2},${y - rise} ${w * 0.4},${y - rise * 0.3} ${w * 0.55},${y - rise * 0.6} S ${w * 0.85},${y - rise * 1.2} ${w},${y - rise * 0.4} L ${w},${h} L 0,${h} Z'`,
];

function makeCover(file) {
  const [w, h] = [1080, 1920];
  picture(file, [
    ...gradient(w, h, ['#211F52', '#5B2E73', palette.primary, '#E86F6A', '#FBC98A']),
    // The sun's glow, then the sun resting on the hills.
    '(', '-size', `${w}x${h}`, 'xc:none', '-fill', '#FFD9A0C0', '-draw', 'circle 540,1390 540,1080', '-blur', '0x80', ')',
    '-composite',
    '-fill', palette.sun, '-draw', 'circle 540,1390 540,1230',
    ...hill(w, h, 1480, 120, '#B04A78'),
    ...hill(w, h, 1600, -90, '#6E2A5E'),
    ...hill(w, h, 1760, 80, '#3A1B45'),
    '-fill', '#24122F', '-draw', "path 'M 0,1760 Q 300,1700 620,1735 Q 820,1758 1080,1700 L 1080,1920 L 0,1920 Z'",
    // Birds in flight, then one perched on a twig.
    '-fill', palette.ink,
    '-draw', flyingBird(250, 820, 1.1, -8),
    '-draw', flyingBird(400, 720, 0.8, 6),
    '-draw', flyingBird(760, 900, 1.4, -4),
    '-draw', flyingBird(880, 780, 0.7, 10),
    '-draw', flyingBird(620, 640, 0.55, -12),
    '-fill', 'none', '-stroke', '#24122F', '-strokewidth', '14', '-draw', "path 'M 600,1560 Q 800,1520 1080,1540'", '-stroke', 'none',
    ...perchedBird({ x: 860, y: 1462, s: 0.9, body: '#24122F', beak: '#24122F', eye: '#FBC98A' }),
    // Title and hint.
    '-font', FONT, '-gravity', 'north',
    '-pointsize', '150', '-fill', '#00000040', '-annotate', '+6+246', 'Morning', '-annotate', '+6+416', 'Birds',
    '-fill', 'white', '-annotate', '+0+240', 'Morning', '-annotate', '+0+410', 'Birds',
    '-font', FONT_BOOK, '-pointsize', '40', '-fill', '#FFE7F0', '-annotate', '+0+610', 'songs and radio for the early hours',
    '-gravity', 'none',
    '-fill', '#FFFFFFE0', '-draw', 'roundrectangle 340,1790 740,1870 40,40',
    '-font', FONT, '-pointsize', '40', '-fill', palette.primary, '-gravity', 'south', '-annotate', '+0+70', 'Tap to start',
  ], { quality: 80 });
}

function makeDrawerHeader(file) {
  const [w, h] = [600, 300];
  picture(file, [
    '-size', `${w}x${h}`, '-define', 'gradient:angle=120', `gradient:${palette.primary}-${palette.secondary}`,
    '(', '-size', `${w}x${h}`, 'xc:none', '-fill', '#FFE3A380', '-draw', 'circle 470,210 470,90', '-blur', '0x30', ')', '-composite',
    '-fill', palette.sun, '-draw', 'circle 470,215 470,160',
    ...hill(w, h, 250, 40, '#8E3C78'),
    ...hill(w, h, 290, -30, '#5A2A66'),
    '-fill', palette.ink,
    '-draw', flyingBird(150, 110, 0.6, -6),
    '-draw', flyingBird(240, 80, 0.4, 8),
    '-draw', flyingBird(330, 130, 0.5, -2),
  ]);
}

function makeRateUs(file) {
  const [w, h] = [800, 400];
  const stars = [0, 1, 2, 3, 4].flatMap((i) => ['-draw', star(200 + i * 100, 150, 44)]);
  picture(file, [
    '-size', `${w}x${h}`, '-define', 'gradient:angle=135', `gradient:${palette.primary}-${palette.secondaryDark}`,
    '-fill', '#FFFFFF18', '-draw', 'circle 90,360 90,160', '-draw', 'circle 720,40 720,-120',
    '-fill', '#00000030', ...[0, 1, 2, 3, 4].flatMap((i) => ['-draw', star(203 + i * 100, 155, 44)]),
    '-fill', palette.gold, ...stars,
    '-font', FONT, '-pointsize', '84', '-fill', 'white', '-gravity', 'center', '-annotate', '+0+70', 'Rate us',
    '-font', FONT_BOOK, '-pointsize', '26', '-fill', '#FFE7F0', '-annotate', '+0+140', 'Enjoying Morning Birds? Tell us in the store',
  ]);
}

/** Light, quiet backdrop for a player page: black text must stay readable on it. */
function makeBackground(file, { tint, accent, motif }) {
  const [w, h] = [1080, 1920];
  const motifs =
    motif === 'waves'
      ? ['-fill', accent, '-draw', 'circle 800,380 800,352', '-fill', 'none', '-stroke', accent, '-strokewidth', '12',
          ...[90, 160, 230].flatMap((r) => ['-draw', arc(800, 380, r, -40, 40), '-draw', arc(800, 380, r, 140, 220)]), '-stroke', 'none']
      : ['-fill', accent, '-draw', flyingBird(760, 330, 1.6, -6), '-draw', flyingBird(900, 240, 1.0, 8), '-draw', flyingBird(620, 220, 0.8, -10)];
  picture(file, [
    ...gradient(w, h, [palette.background, tint]),
    '-fill', '#FFFFFF90', '-draw', 'circle 800,380 800,100',
    ...motifs,
    ...hill(w, h, 1700, 90, `${tint}`),
    ...hill(w, h, 1800, -60, accent),
  ], { quality: 78 });
}

/** Square carousel tile with an icon drawn by `icon` and a caption. */
function makeTile(file, { from, to, caption, icon }) {
  const s = 600;
  picture(file, [
    '-size', `${s}x${s}`, '-define', 'gradient:angle=150', `gradient:${from}-${to}`,
    '-fill', '#FFFFFF14', '-draw', 'circle 520,80 520,-140', '-draw', 'circle 60,560 60,380',
    ...icon,
    '-font', FONT, '-pointsize', '62', '-fill', 'white', '-gravity', 'south', '-annotate', '+0+52', caption,
  ]);
}

// Two beamed eighth notes, drawn around (cx, cy) at scale s.
function musicNote(cx, cy, s, fill) {
  const t = (dx, dy) => `${(cx + dx * s).toFixed(1)},${(cy + dy * s).toFixed(1)}`;
  return [
    '-fill', fill,
    '-draw', `translate ${t(-70, 90)} rotate -22 ellipse 0,0 ${46 * s},${32 * s} 0,360`,
    '-draw', `translate ${t(90, 60)} rotate -22 ellipse 0,0 ${46 * s},${32 * s} 0,360`,
    '-draw', `rectangle ${t(-32, -110)} ${t(-16, 84)}`,
    '-draw', `rectangle ${t(128, -140)} ${t(144, 54)}`,
    '-draw', `polygon ${t(-32, -110)} ${t(144, -140)} ${t(144, -94)} ${t(-32, -64)}`,
  ];
}

const tileIcons = {
  songs: [...musicNote(260, 250, 1.1, 'white'), ...perchedBird({ x: 440, y: 330, s: 0.55, body: '#FFE3EE', beak: palette.gold, eye: palette.primaryDark })],
  radio: [
    '-fill', 'white', '-draw', 'roundrectangle 170,200 430,380 28,28',
    '-fill', palette.secondaryDark, '-draw', 'circle 250,290 250,235', '-draw', 'roundrectangle 320,240 400,262 8,8', '-draw', 'roundrectangle 320,282 400,304 8,8', '-draw', 'roundrectangle 320,324 400,346 8,8',
    '-stroke', 'white', '-strokewidth', '10', '-draw', 'line 210,200 330,120', '-fill', 'none',
    '-strokewidth', '9', '-draw', arc(330, 120, 34, -80, 20), '-draw', arc(330, 120, 62, -80, 20), '-stroke', 'none',
  ],
  pageA: [
    '-fill', 'white', '-draw', 'roundrectangle 190,110 410,390 18,18',
    '-fill', '#E8C3D5', ...[170, 210, 250, 290, 330].flatMap((y, i) => ['-draw', `roundrectangle 220,${y} ${i % 2 ? 340 : 380},${y + 16} 8,8`]),
  ],
  pageB: [
    '-fill', 'white', '-draw', 'roundrectangle 160,120 440,380 18,18',
    '-fill', '#CFD5F0', '-draw', 'rectangle 185,145 415,325',
    '-fill', palette.secondaryDark, '-draw', 'polygon 185,325 270,220 340,300 370,265 415,325',
    '-fill', palette.gold, '-draw', 'circle 370,185 370,160',
  ],
};

function makeRobinCover(file) {
  picture(file, [
    ...gradient(400, 400, ['#6F8A4A', '#3F5A2E']),
    '-fill', '#FFFFFF20', '-draw', 'circle 320,80 320,10',
    '-fill', 'none', '-stroke', '#4A3422', '-strokewidth', '12', '-draw', "path 'M 20,330 Q 200,300 390,320'", '-stroke', 'none',
    ...perchedBird({ x: 200, y: 230, s: 1.35, body: '#7A5230', breast: '#E4572E' }),
    '-font', FONT, '-pointsize', '30', '-fill', 'white', '-gravity', 'south', '-annotate', '+0+18', 'Robin at Dawn',
  ], { quality: 86 });
}

function makeBlackbirdCover(file) {
  picture(file, [
    '-size', '400x400', 'xc:#F2C14E',
    '-fill', '#F6D27A', '-draw', 'circle 200,200 200,40',
    '-fill', 'none', '-stroke', '#5B4A1E', '-strokewidth', '12', '-draw', "path 'M 10,320 Q 200,290 390,315'", '-stroke', 'none',
    ...perchedBird({ x: 190, y: 220, s: 1.35, body: '#151515', beak: '#F28C28', eye: '#F28C28' }),
    '-font', FONT, '-pointsize', '30', '-fill', '#3A2E10', '-gravity', 'south', '-annotate', '+0+18', 'Blackbird Song',
    '-colors', '64',
  ]);
}

function makeLarkFront(file) {
  picture(file, [
    ...gradient(400, 400, ['#8FB8E8', '#E8F1FB']),
    '-fill', '#FFF2C2', '-draw', 'circle 300,110 300,60',
    ...hill(400, 400, 360, 40, '#B9C98A'),
    '-fill', '#6B4E2E', '-draw', flyingBird(170, 190, 1.6, -18),
    '-font', FONT, '-pointsize', '30', '-fill', '#29476B', '-gravity', 'south', '-annotate', '+0+18', 'Lark Ascending',
  ], { quality: 86 });
}

function makeLarkBack(file) {
  picture(file, [
    ...gradient(400, 400, [palette.secondaryDark, palette.primaryDark]),
    '-font', FONT, '-pointsize', '34', '-fill', 'white', '-gravity', 'north', '-annotate', '+0+60', 'Lark Ascending',
    '-font', FONT_BOOK, '-pointsize', '24', '-fill', '#E6E9FA', '-annotate', '+0+110', 'Garden Choir',
    '-fill', '#FFFFFF30', '-draw', 'rectangle 60,170 340,172',
    '-pointsize', '20', '-fill', '#E6E9FA',
    '-annotate', '+0+200', '1  Wren Chorus', '-annotate', '+0+235', '2  Lark Ascending',
    '-annotate', '+0+330', 'back cover',
  ], { quality: 86 });
}

function makeBirdIllustration(file) {
  picture(file, [
    ...gradient(800, 560, ['#FCE9D8', '#F7F6F4']),
    '-fill', '#FFFFFF', '-draw', 'circle 640,130 640,50',
    '-fill', 'none', '-stroke', '#5A3B26', '-strokewidth', '18', '-draw', "path 'M 0,480 Q 300,440 560,462 Q 700,474 800,446'", '-stroke', 'none',
    '-fill', '#6FA05A', '-draw', 'translate 120,452 rotate -30 ellipse 0,0 60,22 0,360', '-draw', 'translate 640,448 rotate 25 ellipse 0,0 55,20 0,360',
    '-fill', '#8CBF6E', '-draw', 'translate 200,432 rotate 20 ellipse 0,0 50,18 0,360', '-draw', 'translate 715,452 rotate -20 ellipse 0,0 48,18 0,360',
    ...perchedBird({ x: 380, y: 335, s: 1.5, body: '#7A5230', breast: '#E4572E' }),
    '-fill', palette.secondary, '-draw', flyingBird(150, 120, 0.9, -8), '-draw', flyingBird(250, 80, 0.6, 6),
  ]);
}

function makeMusicIcon(file) {
  picture(file, [
    '-size', '512x512', 'xc:none',
    '-fill', palette.primary, '-draw', 'roundrectangle 16,16 496,496 96,96',
    ...musicNote(256, 266, 1.25, 'white'),
  ]);
}

// ------------------------------------------------------------------- sound

/** Renders a recipe to MP3: synthesis, a little room, then the encoder. */
function encode(file, seconds, seed, recipe, { bitrate }) {
  const rand = bird.seededRandom(seed);
  const buf = bird.silence(seconds);
  recipe(buf, rand);
  const dry = join(work, `${seed}-dry.wav`);
  const wet = join(work, `${seed}-wet.wav`);
  writeFileSync(dry, bird.toWav(buf));
  // -D: no dither, so the output is the same on every run.
  run('sox', ['-D', dry, wet, 'highpass', '120', 'reverb', '30', '60', '70', '100', '12', '-4', 'norm', '-1', 'fade', 'q', '0.05', String(seconds), '0.6']);
  run('lame', ['--quiet', '-m', 'm', '-b', String(bitrate), '--resample', '44.1', '-q', '2', wet, ensureDir(file)]);
  return file;
}

const tracks = [
  {
    file: 'file_1645496360001.mp3',
    title: 'Robin at Dawn',
    artist: 'Field Recordings',
    seconds: 9,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.04 });
      bird.robinSong(b, r, { from: 0.4, to: 9 });
    },
    tag: { version: 3, pictures: [{ make: makeRobinCover, name: 'robin.jpg', mimeType: 'image/jpeg', pictureType: PictureType.frontCover }] },
  },
  {
    file: 'file_1645496360002.mp3',
    title: 'Blackbird Song',
    artist: 'Field Recordings',
    seconds: 10,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.035 });
      bird.blackbirdSong(b, r, { from: 0.3, to: 10 });
    },
    tag: { version: 4, pictures: [{ make: makeBlackbirdCover, name: 'blackbird.png', mimeType: 'image/png', pictureType: PictureType.frontCover }] },
  },
  {
    file: 'file_1645496360003.mp3',
    title: 'Wren Chorus',
    artist: 'Garden Choir',
    seconds: 8,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.03 });
      bird.wrenSong(b, r, { from: 0.3, to: 8, voices: 3 });
    },
    tag: { version: 3, pictures: [] },
  },
  {
    file: 'file_1645496360004.mp3',
    title: 'Owl at Dusk',
    artist: 'Night Sounds',
    seconds: 11.5,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.05 });
      bird.crickets(b, r, { from: 0.2, to: 11.5 });
      bird.owlHoots(b, r, { from: 0.8, to: 11.5 });
    },
    tag: null,
  },
  {
    file: 'file_1645496360005.mp3',
    title: 'Lark Ascending',
    artist: 'Garden Choir',
    seconds: 11,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.04 });
      bird.larkSong(b, r, { from: 0.3, to: 11 });
    },
    tag: {
      version: 3,
      pictures: [
        { make: makeLarkFront, name: 'lark-front.jpg', mimeType: 'image/jpeg', pictureType: PictureType.frontCover, description: 'Front' },
        { make: makeLarkBack, name: 'lark-back.jpg', mimeType: 'image/jpeg', pictureType: PictureType.backCover, description: 'Back' },
      ],
    },
  },
];

const streams = [
  {
    name: 'forest-morning',
    seconds: 48,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.07 });
      bird.robinSong(b, r, { from: 1, to: 48, amp: 0.3 });
      bird.wrenSong(b, r, { from: 6, to: 46, amp: 0.16, voices: 1 });
      for (const at of [9, 24, 38]) bird.cuckoo(b, r, { at });
    },
  },
  {
    name: 'morning-song',
    seconds: 42,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.05 });
      bird.blackbirdSong(b, r, { from: 0.5, to: 42, amp: 0.4 });
      bird.chips(b, r, { from: 2, to: 40, perSecond: 0.5, amp: 0.12 });
    },
  },
  {
    name: 'rain-in-the-pines',
    seconds: 50,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.035, kind: 'rain' });
      bird.addRainDrops(b, r, { perSecond: 18, amp: 0.07 });
      bird.chips(b, r, { from: 4, to: 48, perSecond: 0.35, amp: 0.3 });
      bird.robinSong(b, r, { from: 20, to: 34, amp: 0.22 });
    },
  },
  {
    name: 'night-radio',
    seconds: 45,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.05 });
      bird.crickets(b, r, { from: 0.5, to: 45, amp: 0.05 });
      bird.owlHoots(b, r, { from: 2, to: 45, amp: 0.45 });
    },
  },
  {
    name: 'birds-untitled',
    seconds: 32,
    recipe: (b, r) => {
      bird.addAmbience(b, r, { amp: 0.05 });
      bird.chips(b, r, { from: 0.5, to: 32, perSecond: 1.5 });
      bird.larkSong(b, r, { from: 10, to: 30, amp: 0.2 });
    },
  },
];

/** The image a JPEG reader keeps: from the first FF D8 to the first FF D9 after it. */
function assertWholeJpeg(data, name) {
  const start = data.indexOf(Buffer.from([0xff, 0xd8]));
  const end = data.indexOf(Buffer.from([0xff, 0xd9]), start + 2);
  if (start !== 0 || end + 2 !== data.length) throw new Error(`${name}: JPEG would be cut short by its first end marker`);
}

function makeTracks() {
  tracks.forEach((track, index) => {
    const file = join(offlineDir, track.file);
    encode(file, track.seconds, 1000 + index, track.recipe, { bitrate: 80 });
    if (track.tag) {
      const pictures = track.tag.pictures.map(({ make, name, ...frame }) => {
        const cover = join(work, name);
        make(cover);
        const data = readFileSync(cover);
        if (frame.mimeType === 'image/jpeg') assertWholeJpeg(data, name);
        return { ...frame, data };
      });
      const tag = buildId3v2Tag({ version: track.tag.version, title: track.title, artist: track.artist, album: 'Morning Birds', year: '2024', pictures });
      writeFileSync(file, Buffer.concat([tag, readFileSync(file)]));
    }
    say(file);
  });
}

function makeStreams() {
  streams.forEach((stream, index) => {
    const file = join(streamsDir, `${stream.name}.mp3`);
    encode(file, stream.seconds, 2000 + index, stream.recipe, { bitrate: 56 });
    say(file);
  });
}

// ------------------------------------------------------------- text files

function text(file, content) {
  writeFileSync(ensureDir(file), content);
  say(file);
}

const streamUrl = (name) => `http://localhost:5173/streams/${name}.mp3`;

function makePlaylist() {
  const logo = (name) => `https://zenbrix.example/logos/${name}.png`;
  text(
    join(onlineDir, 'file_1645496630001.m3u'),
    [
      '#EXTM3U',
      `#EXTINF:-1 tvg-id="forest-morning" tvg-logo="${logo('forest')}" group-title="Forest",Forest Morning`,
      streamUrl('forest-morning'),
      `#EXTINF:-1 tvg-logo="${logo('song')}" group-title="Birds",Morning song`,
      streamUrl('morning-song'),
      '#EXTINF:-1 group-title="Forest",Rain in the Pines',
      streamUrl('rain-in-the-pines'),
      `#EXTINF:-1 tvg-logo="${logo('night')}",Night Radio, Live`,
      streamUrl('night-radio'),
      '#EXTINF:-1 group-title="Birds",',
      streamUrl('birds-untitled'),
      '',
    ].join('\n'),
  );
}

const pageStyle = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: ${palette.background}; color: #222; line-height: 1.5; }
  header { padding: 28px 20px 22px; background: linear-gradient(135deg, ${palette.primary}, ${palette.secondary}); color: #fff; }
  header h1 { margin: 0 0 4px; font-size: 1.6rem; }
  header p { margin: 0; opacity: .9; }
  main { padding: 16px 20px 32px; }
  h2 { font-size: 1.1rem; color: ${palette.primary}; margin: 24px 0 8px; }
  ul.links { list-style: none; margin: 0; padding: 0; }
  ul.links li { margin: 0 0 10px; }
  ul.links a { display: block; padding: 12px 14px; border-radius: 12px; background: #fff; color: ${palette.primaryDark}; text-decoration: none; font-weight: 600; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  ul.links small { display: block; font-weight: 400; color: #666; word-break: break-all; }
  a.back { color: ${palette.primary}; font-weight: 600; }
  img { max-width: 100%; height: auto; border-radius: 16px; display: block; }`;

function page({ title, heading, lead, body }) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${pageStyle}
</style>
</head>
<body>
<header>
  <h1>${heading}</h1>
  <p>${lead}</p>
</header>
<main>
${body}
</main>
</body>
</html>
`;
}

const escapeHtml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function linkList(links) {
  const items = links.map(
    ({ id, href, label }) => `  <li><a id="${id}" href="${escapeHtml(href)}">${escapeHtml(label)}<small>${escapeHtml(href)}</small></a></li>`,
  );
  return `<ul class="links">\n${items.join('\n')}\n</ul>`;
}

function makeCustomPages() {
  text(
    join(pageADir, 'index.html'),
    page({
      title: 'About Morning Birds',
      heading: 'About Morning Birds',
      lead: 'Bird songs for quiet mornings, and bird radio for the rest of the day.',
      body: `<p>Morning Birds gathers calm recordings of songbirds, owls and rain in the forest. Play them offline,
tune in to the bird radio, or set your favourite song as a ringtone or alarm.</p>

<h2>Inside this page</h2>
${linkList([{ id: 'link-relative', href: 'more.html', label: 'More about the sounds' }])}

<h2>Elsewhere in the app</h2>
${linkList([
  { id: 'link-app-page-b', href: 'zenbrixV3://custompage_1645497697_50cd3c196a', label: 'Open the bird picture page' },
  { id: 'link-app-page-b-file', href: 'zenbrixV3://custompage_1645497697_50cd3c196a/page2.html', label: 'Open the second page of the bird picture page' },
  { id: 'link-app-missing-file', href: 'zenbrixV3://custompage_1645497697_50cd3c196a/missing.html', label: 'Open a file the bird picture page does not have' },
  { id: 'link-app-audio', href: 'zenbrixv3://audioplayer_1645496349_a6467607dc', label: 'Listen to the bird songs' },
  { id: 'link-app-dashboard-subpath', href: 'zenbrixV3://dashboard_1678088700_5e2a8c4f1d/extra', label: 'Go to the home page' },
])}

<h2>Get in touch</h2>
${linkList([
  { id: 'link-https', href: 'https://zenbrix.example/', label: 'Visit our website' },
  { id: 'link-https-upper', href: 'HTTPS://ZENBRIX.EXAMPLE/UPPER', label: 'Visit our website (link in capitals)' },
  { id: 'link-mailto', href: 'mailto:hello@zenbrix.example', label: 'Write us an e-mail' },
  { id: 'link-tel', href: 'tel:+15550100', label: 'Call us' },
  { id: 'link-sms', href: 'sms:+15550100', label: 'Send us a text message' },
  { id: 'link-market', href: 'market://details?id=com.larkwren.morningbirds', label: 'Rate the app in the store' },
  { id: 'link-intent', href: 'intent://zenbrix.example/path#Intent;end', label: 'Open our website through an intent link' },
])}

<h2>Links that lead nowhere</h2>
${linkList([
  { id: 'link-not-app-link', href: 'ZENBRIXV3://custompage_1645497697_50cd3c196a', label: 'An app link in capitals: not an app link, so it cannot be opened' },
  { id: 'link-missing', href: 'nothere.html', label: 'A page that does not exist' },
])}`,
    }),
  );
  text(
    join(pageADir, 'more.html'),
    page({
      title: 'More about the sounds',
      heading: 'More about the sounds',
      lead: 'How the songs in Morning Birds came about.',
      body: `<p>Every song in the app is a short, gentle piece: a robin at dawn, a blackbird in the garden, a wren chorus,
an owl at dusk and a lark rising over the fields. The radio plays longer scenes, such as rain in the pines.</p>
<p><a class="back" id="link-back" href="index.html">Back to About Morning Birds</a></p>`,
    }),
  );
  makeBirdIllustration(join(pageBDir, 'file_1678088925444.png'));
  text(
    join(pageBDir, 'index.html'),
    page({
      title: 'A robin on a branch',
      heading: 'A robin on a branch',
      lead: 'Our favourite early singer.',
      body: `<p><img src="file_1678088925444.png" alt="A robin with an orange-red breast sitting on a branch" width="800" height="560"></p>
<p>The robin sings before sunrise and long after dusk, clear phrases with short pauses between them.</p>
${linkList([{ id: 'link-page2', href: 'page2.html', label: 'Read more on page 2' }])}`,
    }),
  );
  text(
    join(pageBDir, 'page2.html'),
    page({
      title: 'Page 2',
      heading: 'Page 2',
      lead: 'Listening for robins.',
      body: `<p>Listen near hedges and low branches: a robin likes to sing from a perch a little above your head.</p>
<p><a class="back" id="link-back" href="index.html">Back to the robin</a></p>`,
    }),
  );
}

function makeErrorPage() {
  text(
    join(appAssetsDir, 'assets', 'zb_error_page.html'),
    `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: ${palette.background}; color: #333; text-align: center; }
  .box { padding: 32px 24px; max-width: 360px; }
  .icon { width: 72px; height: 72px; margin: 0 auto 20px; border-radius: 50%; background: ${palette.primary}; color: #fff; font-size: 40px; line-height: 72px; font-weight: 700; }
  h1 { font-size: 1.3rem; margin: 0 0 8px; color: ${palette.primaryDark}; }
  p { margin: 0; color: #555; line-height: 1.5; }
</style>
</head>
<body>
<div class="box">
  <div class="icon" aria-hidden="true">!</div>
  <h1>This page could not be loaded</h1>
  <p>Check your connection, or go back to return to the previous page.</p>
</div>
</body>
</html>
`,
  );
}

// ------------------------------------------------------------------- main

function makePictures() {
  makeCover(join(assets, 'file_1678088700100.jpg'));
  makeDrawerHeader(join(assets, 'file_1678088700200.jpg'));
  makeRateUs(join(assets, 'file_1678088779500.jpg'));
  makeBackground(join(offlineDir, 'file_1645496349101.jpg'), { tint: '#F1E6EE', accent: '#E9D6E2', motif: 'birds' });
  makeBackground(join(onlineDir, 'file_1645496622101.jpg'), { tint: '#E6E9F6', accent: '#D7DCF1', motif: 'waves' });
  makeTile(join(offlineDir, 'file_1645496349201.jpg'), { from: palette.primary, to: palette.primaryDark, caption: 'Bird Songs', icon: tileIcons.songs });
  makeTile(join(onlineDir, 'file_1645496622201.jpg'), { from: palette.secondary, to: palette.secondaryDark, caption: 'Bird Radio', icon: tileIcons.radio });
  makeTile(join(pageADir, 'file_1645497478201.jpg'), { from: '#E88A6A', to: palette.primary, caption: 'Page A', icon: tileIcons.pageA });
  makeTile(join(pageBDir, 'file_1645497697201.jpg'), { from: '#6FA3B8', to: palette.secondaryDark, caption: 'Page B', icon: tileIcons.pageB });
  makeMusicIcon(join(appAssetsDir, 'packages', 'audio_utilities', 'assets', 'music-icon.png'));
}

for (const [tool, flag] of [['sox', '--version'], ['lame', '--version'], ['convert', '-version']]) {
  try {
    execFileSync(tool, [flag], { stdio: 'ignore' });
  } catch {
    console.error(`${tool} is missing; on Debian: apt-get install -y sox libsox-fmt-mp3 lame imagemagick fonts-dejavu-core`);
    process.exit(1);
  }
}

// One part only: npm run content -- pictures | pages | tracks | streams
const only = process.argv[2];
try {
  if (!only || only === 'pictures') makePictures();
  if (!only || only === 'pages') {
    makeCustomPages();
    makeErrorPage();
    makePlaylist();
  }
  if (!only || only === 'tracks') makeTracks();
  if (!only || only === 'streams') makeStreams();
} finally {
  rmSync(work, { recursive: true, force: true });
}
