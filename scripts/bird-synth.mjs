// Synthesised bird song and ambience for the sample tracks and demo streams.
// Everything is drawn from a seeded generator, so a re-run gives the same sound.

export const SAMPLE_RATE = 44100;

/** Small seeded generator (mulberry32): the same seed, the same song. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => Math.floor(next.range(lo, hi + 1));
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

export function silence(seconds) {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

// Envelopes take the position x in the note (0 to 1) and the note's length in
// seconds; every one starts and ends at zero, since a jump is heard as a click.
const ATTACK = 0.004;
const smoothStep = (v) => (v <= 0 ? 0 : v >= 1 ? 1 : v * v * (3 - 2 * v));
const envelopes = {
  // Soft swell and fade: whistled notes.
  bell: (x) => Math.sin(Math.PI * x) ** 2,
  // Quick onset, longer tail: chips and trill notes.
  pluck: (x, dur) => {
    const a = Math.min(0.3, ATTACK / dur);
    return smoothStep(x / a) * Math.exp(-(x - a) * 4) * smoothStep((1 - x) / 0.15);
  },
  // Slow onset and release with a flat middle: owl hoots.
  hoot: (x) => smoothStep(x / 0.25) * smoothStep((1 - x) / 0.35),
};

/**
 * Adds one note whose frequency follows `freq(x)` for x from 0 to 1.
 * `harmonics` are the relative amplitudes of the partials, the first being the fundamental.
 */
export function addNote(buf, { start, dur, freq, amp = 0.5, env = 'bell', harmonics = [1] }) {
  const first = Math.round(start * SAMPLE_RATE);
  const count = Math.round(dur * SAMPLE_RATE);
  const shape = envelopes[env];
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const at = first + i;
    if (at >= buf.length) break;
    const x = i / count;
    phase += (2 * Math.PI * freq(x)) / SAMPLE_RATE;
    let sample = 0;
    for (let h = 0; h < harmonics.length; h++) sample += harmonics[h] * Math.sin(phase * (h + 1));
    if (at >= 0) buf[at] += amp * shape(x, dur) * sample;
  }
}

const sweep = (from, to, curve = 1) => (x) => from + (to - from) * x ** curve;
const warble = (centre, depth, rate, dur) => (x) => centre + depth * Math.sin(2 * Math.PI * rate * x * dur);

/** RBJ biquad, used to colour noise into wind, rain and leaves. */
function biquad(kind, frequency, q) {
  const w = (2 * Math.PI * frequency) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  let b;
  if (kind === 'lowpass') b = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
  else if (kind === 'highpass') b = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
  else b = [alpha, 0, -alpha];
  const a = [1 + alpha, -2 * cos, 1 - alpha];
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  return (x) => {
    const y = (b[0] * x + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2) / a[0];
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    return y;
  };
}

/** Filtered noise with a slow swell: wind in leaves, or with `kind` "rain" a steady hiss. */
export function addAmbience(buf, rand, { amp, kind = 'wind' }) {
  const filters =
    kind === 'rain'
      ? [biquad('highpass', 500, 0.7), biquad('lowpass', 3200, 0.7), biquad('lowpass', 5000, 0.7)]
      : [biquad('lowpass', 700, 0.7), biquad('lowpass', 900, 0.7)];
  const gustRate = rand.range(0.07, 0.15);
  const gustPhase = rand.range(0, 2 * Math.PI);
  for (let i = 0; i < buf.length; i++) {
    let s = rand() * 2 - 1;
    for (const filter of filters) s = filter(s);
    const t = i / SAMPLE_RATE;
    const gust = (kind === 'rain' ? 0.85 : 0.6) + (kind === 'rain' ? 0.15 : 0.4) * Math.sin(2 * Math.PI * gustRate * t + gustPhase);
    const fadeIn = Math.min(1, t / 1.5);
    const fadeOut = Math.min(1, (buf.length / SAMPLE_RATE - t) / 1.5);
    buf[i] += amp * gust * fadeIn * fadeOut * s * (kind === 'rain' ? 1 : 3);
  }
}

/** Drops on needles and leaves: short resonant taps at random moments. */
export function addRainDrops(buf, rand, { perSecond, amp }) {
  const seconds = buf.length / SAMPLE_RATE;
  for (let n = 0; n < seconds * perSecond; n++) {
    const start = rand.range(0, seconds - 0.1);
    const f = rand.range(1800, 5200);
    addNote(buf, { start, dur: rand.range(0.012, 0.035), freq: sweep(f, f * 0.8), amp: amp * rand.range(0.3, 1), env: 'pluck' });
  }
}

/** Robin: clear, varied phrases of short whistles with pauses between them. */
export function robinSong(buf, rand, { from, to, amp = 0.35 }) {
  let t = from;
  while (t < to - 1.2) {
    const notes = rand.int(5, 9);
    for (let n = 0; n < notes && t < to - 0.3; n++) {
      const dur = rand.range(0.06, 0.16);
      const f0 = rand.range(2200, 4300);
      const f1 = f0 + rand.pick([-1, 1]) * rand.range(300, 1200);
      const freq = rand() < 0.3 ? warble(f0, 250, rand.range(25, 45), dur) : sweep(f0, f1, rand.range(0.6, 1.8));
      addNote(buf, { start: t, dur, freq, amp: amp * rand.range(0.6, 1), harmonics: [1, 0.12] });
      t += dur + rand.range(0.02, 0.07);
    }
    t += rand.range(0.7, 1.3);
  }
}

/** Blackbird: low, fluting notes with glides, each phrase ending in a thin twitter. */
export function blackbirdSong(buf, rand, { from, to, amp = 0.4 }) {
  let t = from;
  while (t < to - 2) {
    const notes = rand.int(3, 5);
    for (let n = 0; n < notes; n++) {
      const dur = rand.range(0.18, 0.38);
      const f0 = rand.range(1400, 2500);
      const f1 = f0 * rand.range(0.85, 1.25);
      const vibrato = rand.range(5, 9);
      addNote(buf, {
        start: t,
        dur,
        freq: (x) => sweep(f0, f1, 1.4)(x) + 35 * Math.sin(2 * Math.PI * vibrato * x * dur),
        amp: amp * rand.range(0.7, 1),
        harmonics: [1, 0.22, 0.06],
      });
      t += dur + rand.range(0.03, 0.1);
    }
    for (let n = rand.int(3, 6); n > 0; n--) {
      const dur = rand.range(0.03, 0.05);
      const f = rand.range(4200, 6000);
      addNote(buf, { start: t, dur, freq: sweep(f, f - 1200), amp: amp * 0.35, env: 'pluck' });
      t += dur + 0.025;
    }
    t += rand.range(1.1, 1.8);
  }
}

/** Wren: loud, fast trills high up, several singers overlapping. */
export function wrenSong(buf, rand, { from, to, amp = 0.28, voices = 2 }) {
  for (let v = 0; v < voices; v++) {
    let t = from + v * rand.range(0.5, 1.4);
    const pitch = rand.range(0.9, 1.15);
    while (t < to - 1.5) {
      const trills = rand.int(2, 4);
      for (let k = 0; k < trills; k++) {
        const noteDur = rand.range(0.025, 0.05);
        const f0 = rand.range(4200, 6200) * pitch;
        const f1 = f0 * rand.range(0.7, 1.3);
        for (let n = rand.int(6, 14); n > 0 && t < to - 0.3; n--) {
          addNote(buf, { start: t, dur: noteDur, freq: sweep(f0, f1), amp: amp * rand.range(0.7, 1), env: 'pluck' });
          t += noteDur + 0.012;
        }
        t += rand.range(0.04, 0.12);
      }
      t += rand.range(1.2, 2.4);
    }
  }
}

/** Skylark: a continuous, rising stream of quick notes. */
export function larkSong(buf, rand, { from, to, amp = 0.3 }) {
  let t = from;
  const span = to - from;
  while (t < to - 0.4) {
    const progress = (t - from) / span;
    const lift = 1 + 0.35 * progress;
    const dur = rand.range(0.045, 0.1);
    const f0 = rand.range(2400, 4000) * lift;
    const freq = rand() < 0.4 ? warble(f0, 300, rand.range(30, 60), dur) : sweep(f0, f0 * rand.range(0.75, 1.3));
    addNote(buf, { start: t, dur, freq, amp: amp * rand.range(0.5, 1), harmonics: [1, 0.05] });
    t += dur + (rand() < 0.08 ? rand.range(0.15, 0.35) : rand.range(0.005, 0.03));
  }
}

/** Sparrow-like chips, scattered. */
export function chips(buf, rand, { from, to, perSecond = 2, amp = 0.25 }) {
  for (let n = 0; n < (to - from) * perSecond; n++) {
    let t = rand.range(from, to - 0.5);
    const f = rand.range(3000, 4800);
    for (let k = rand.int(1, 3); k > 0; k--) {
      addNote(buf, { start: t, dur: 0.05, freq: sweep(f, f - 900, 0.7), amp: amp * rand.range(0.5, 1), env: 'pluck', harmonics: [1, 0.3] });
      t += rand.range(0.08, 0.14);
    }
  }
}

/** Tawny owl: a long hoot, a pause, then a quavering one. */
export function owlHoots(buf, rand, { from, to, amp = 0.5 }) {
  const owl = [1, 0.35, 0.12, 0.04];
  let t = from;
  while (t < to - 3.5) {
    const base = rand.range(380, 430);
    addNote(buf, { start: t, dur: 0.85, freq: sweep(base * 1.05, base * 0.96), amp, env: 'hoot', harmonics: owl });
    t += 0.85 + rand.range(1.2, 1.6);
    addNote(buf, { start: t, dur: 0.3, freq: sweep(base * 0.98, base * 0.95), amp: amp * 0.6, env: 'hoot', harmonics: owl });
    t += 0.45;
    addNote(buf, {
      start: t,
      dur: 1.4,
      freq: (x) => base * (1.02 - 0.06 * x) + 18 * Math.sin(2 * Math.PI * 11 * x * 1.4),
      amp,
      env: 'hoot',
      harmonics: owl,
    });
    t += 1.4 + rand.range(1.6, 2.4);
  }
}

/** Crickets: pulsed high tones in bursts. */
export function crickets(buf, rand, { from, to, amp = 0.06 }) {
  let t = from;
  const f = rand.range(4300, 4800);
  while (t < to - 0.5) {
    for (let n = 0; n < 4; n++) {
      addNote(buf, { start: t, dur: 0.018, freq: () => f, amp, env: 'bell' });
      t += 0.03;
    }
    t += rand.range(0.35, 0.6);
  }
}

/** Cuckoo in the distance: two falling notes. */
export function cuckoo(buf, rand, { at, amp = 0.2 }) {
  addNote(buf, { start: at, dur: 0.28, freq: sweep(690, 660), amp, env: 'hoot', harmonics: [1, 0.2] });
  addNote(buf, { start: at + 0.42, dur: 0.42, freq: sweep(560, 540), amp, env: 'hoot', harmonics: [1, 0.2] });
}

/** Mono 16-bit PCM WAV, peak-normalised to -6 dBFS to leave headroom for the reverb. */
export function toWav(buf) {
  let peak = 0;
  for (const s of buf) peak = Math.max(peak, Math.abs(s));
  const gain = peak > 0 ? 0.5 / peak : 0;
  const data = Buffer.alloc(buf.length * 2);
  for (let i = 0; i < buf.length; i++) data.writeInt16LE(Math.round(buf[i] * gain * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
