// Recordings of the demo audio lessons: short melodies synthesised as WAV files on request, so
// nothing is downloaded and nothing binary is kept in the repository. Seeded chapters refer to
// them by path (lessonTonePath) with their true length (lessonToneSeconds); the media route
// answers those paths with lessonToneWav.

export const LESSON_TONE_PREFIX = '/media/audio/';

/** 8 kHz mono 16-bit: small files that every browser plays. */
const SAMPLE_RATE = 8000;

/** Pentatonic scale degrees (C major pentatonic, two octaves), in Hz. */
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25, 783.99, 880.0];

interface Tune {
  /** Scale degrees of one phrase, repeated for the whole recording. */
  phrase: number[];
  /** Length of one note in seconds. */
  beat: number;
  seconds: number;
}

/** The recordings, numbered from 1. Each has its own phrase, pace and length. */
const tunes: Tune[] = [
  { phrase: [0, 2, 4, 5, 4, 2], beat: 0.5, seconds: 12 },
  { phrase: [5, 4, 3, 2, 3, 4, 5, 7], beat: 0.4, seconds: 16 },
  { phrase: [2, 4, 6, 4, 3, 1], beat: 0.6, seconds: 20 },
  { phrase: [0, 4, 2, 5, 3, 6, 4, 7], beat: 0.35, seconds: 24 },
  { phrase: [7, 5, 6, 4, 5, 3, 4, 2], beat: 0.45, seconds: 28 },
  { phrase: [3, 5, 8, 7, 5, 3, 2, 0], beat: 0.55, seconds: 14 },
];

export const LESSON_TONE_COUNT = tunes.length;

/** The path of recording `n` (1-based; other numbers wrap around). */
export function lessonTonePath(n: number): string {
  return `${LESSON_TONE_PREFIX}lesson-${toneIndex(n) + 1}.wav`;
}

/** The length in seconds of recording `n`. */
export function lessonToneSeconds(n: number): number {
  return tunes[toneIndex(n)].seconds;
}

function toneIndex(n: number): number {
  return (((n - 1) % tunes.length) + tunes.length) % tunes.length;
}

const cache = new Map<number, Buffer>();

/** The WAV file named `file` ("lesson-3.wav"), or undefined when there is no such recording. */
export function lessonToneWav(file: string): Buffer | undefined {
  const m = /^lesson-(\d{1,2})\.wav$/.exec(file);
  const n = m ? Number(m[1]) : 0;
  if (n < 1 || n > tunes.length) return undefined;
  let wav = cache.get(n);
  if (!wav) {
    wav = synthesise(tunes[n - 1]);
    cache.set(n, wav);
  }
  return wav;
}

function synthesise(tune: Tune): Buffer {
  const total = Math.round(tune.seconds * SAMPLE_RATE);
  const noteLength = Math.round(tune.beat * SAMPLE_RATE);
  const wav = Buffer.alloc(44 + total * 2);
  writeHeader(wav, total);
  for (let i = 0; i < total; i++) {
    const note = Math.floor(i / noteLength);
    const within = (i % noteLength) / SAMPLE_RATE;
    const freq = SCALE[tune.phrase[note % tune.phrase.length]];
    // A soft bell: quick attack, exponential decay, a quieter octave above.
    const envelope = Math.min(1, within / 0.01) * Math.exp(-within * 4);
    const t = i / SAMPLE_RATE;
    let v =
      envelope * (0.7 * Math.sin(2 * Math.PI * freq * t) + 0.2 * Math.sin(4 * Math.PI * freq * t));
    // Fade the whole recording in and out so that it starts and ends without a click.
    v *= Math.min(1, t / 0.2, (tune.seconds - t) / 0.5);
    wav.writeInt16LE(Math.round(v * 0.5 * 32767), 44 + i * 2);
  }
  return wav;
}

function writeHeader(wav: Buffer, samples: number): void {
  const dataBytes = samples * 2;
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the format block
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per sample frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
}
