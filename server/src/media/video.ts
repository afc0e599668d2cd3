// What the service learns from a video file itself, with the machine's ffmpeg and ffprobe: its
// length, and a poster picture (one frame, as JPEG). The app uploads neither. Where the tools are
// missing or cannot read the file, the length is unknown and there is no poster: the player then
// shows the video's first frame.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import ffmpeg from 'fluent-ffmpeg';

export interface VideoFacts {
  /** Whole seconds; 0 when not known. */
  durationSeconds: number;
  /** The poster picture (JPEG), or null. */
  poster: Buffer | null;
}

export interface VideoProbeOptions {
  /** The ffmpeg and ffprobe programs; found on PATH when not given. */
  ffmpegPath?: string;
  ffprobePath?: string;
  /** Longest a probe or a frame may take, ms. */
  timeoutMs?: number;
}

/** Where in the video the poster frame is taken: a second in, or halfway through a shorter one. */
export function posterAt(durationSeconds: number): number {
  if (!(durationSeconds > 0)) return 0;
  return Math.min(1, durationSeconds / 2);
}

export interface VideoProbe {
  /** The facts of the video at `input` (a file path or an address). Never rejects. */
  facts(input: string): Promise<VideoFacts>;
}

/** The program `name` as given, else on PATH; undefined when it cannot be run. */
function program(name: string, given: string | undefined): string | undefined {
  const candidates = given
    ? [given]
    : (process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, name));
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function videoProbe(options: VideoProbeOptions = {}): VideoProbe {
  const timeoutMs = options.timeoutMs ?? 20_000;
  // Looked up on each probe, so that tools installed while the service runs are used.
  const command = (input: string, ffmpegPath: string, ffprobePath: string) =>
    ffmpeg(input, { timeout: Math.ceil(timeoutMs / 1000) })
      .setFfmpegPath(ffmpegPath)
      .setFfprobePath(ffprobePath);

  type Command = (input: string) => ReturnType<typeof command>;

  function duration(command: Command, input: string): Promise<number> {
    return new Promise((resolve) => {
      command(input).ffprobe((error, data) => {
        const seconds = Number(data?.format?.duration);
        resolve(!error && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0);
      });
    });
  }

  function frame(command: Command, input: string, at: number): Promise<Buffer | null> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let settled = false;
      const done = (value: Buffer | null) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      const run = command(input)
        .seekInput(at)
        .frames(1)
        .videoFilters('scale=min(720\\,iw):-2')
        .outputOptions(['-f image2pipe', '-vcodec mjpeg', '-q:v 4'])
        .on('error', () => done(null))
        .on('end', () => {
          const out = Buffer.concat(chunks);
          done(out.length > 0 ? out : null);
        });
      const stream = run.pipe();
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', () => done(null));
    });
  }

  return {
    async facts(input: string): Promise<VideoFacts> {
      const ffmpegPath = program('ffmpeg', options.ffmpegPath);
      const ffprobePath = program('ffprobe', options.ffprobePath);
      if (!ffmpegPath || !ffprobePath) return { durationSeconds: 0, poster: null };
      const run: Command = (file) => command(file, ffmpegPath, ffprobePath);
      const durationSeconds = await duration(run, input);
      const poster = await frame(run, input, posterAt(durationSeconds));
      return { durationSeconds, poster };
    },
  };
}
