// Writes the scan feedback sounds (16-bit mono PCM WAV) into assets/sounds/.
// `node scripts/make-scan-sounds.mjs`; the output is committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Sine tones one after another: [hertz, milliseconds], hertz 0 for silence; 5 ms ramps against clicks. */
function tones(parts, volume) {
  const samples = [];
  for (const [hz, ms] of parts) {
    const n = Math.round((RATE * ms) / 1000);
    const ramp = Math.min(Math.round(RATE * 0.005), n / 2);
    for (let i = 0; i < n; i++) {
      const envelope = Math.min(1, i / ramp, (n - 1 - i) / ramp);
      samples.push(hz === 0 ? 0 : Math.sin((2 * Math.PI * hz * i) / RATE) * envelope * volume);
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// Kept in step with SCAN_TONES in src/platform/scanFeedback.web.ts.
const sounds = {
  'scan-ok.wav': tones([[1760, 90]], 0.5),
  'scan-error.wav': tones([[330, 140], [0, 60], [262, 200]], 0.6),
};

for (const [name, samples] of Object.entries(sounds)) {
  const path = join(root, 'assets', 'sounds', name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, wav(samples));
  console.log(path);
}
