// Writes the chore timer's alarm: a short, bright two-note bell chime as a mono 16-bit WAV.
// Run after changing it: node --import tsx scripts/make_bell_sound.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const RATE = 22050;
const SECONDS = 1.6;
/** Partials of a struck bell, as ratios of its note, with their loudness and decay time. */
const PARTIALS = [
  { ratio: 1, gain: 1, decay: 0.9 },
  { ratio: 2, gain: 0.55, decay: 0.6 },
  { ratio: 2.76, gain: 0.35, decay: 0.4 },
  { ratio: 4.07, gain: 0.2, decay: 0.25 },
  { ratio: 5.4, gain: 0.1, decay: 0.15 },
];
/** Two strikes: a high note, then a fifth below it. */
const STRIKES = [
  { at: 0, note: 1318.5 },
  { at: 0.22, note: 987.8 },
];

function sampleAt(t: number): number {
  let value = 0;
  for (const strike of STRIKES) {
    const since = t - strike.at;
    if (since < 0) continue;
    const attack = Math.min(1, since / 0.004);
    for (const p of PARTIALS) {
      value +=
        attack *
        p.gain *
        Math.exp(-since / p.decay) *
        Math.sin(2 * Math.PI * strike.note * p.ratio * since);
    }
  }
  return value;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const samples = new Float32Array(Math.round(RATE * SECONDS));
for (let i = 0; i < samples.length; i++) samples[i] = sampleAt(i / RATE);
const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
const fadeStart = samples.length - Math.round(RATE * 0.05);
for (let i = 0; i < samples.length; i++) {
  const fade = i < fadeStart ? 1 : (samples.length - i) / (samples.length - fadeStart);
  samples[i] = (samples[i]! / peak) * 0.8 * fade;
}

const out = path.join(
  import.meta.dirname,
  '../public/assets/audios/mixkit-happy-bells-notification-937.wav',
);
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, wav(samples));
console.log(`Wrote ${path.relative(process.cwd(), out)}`);
