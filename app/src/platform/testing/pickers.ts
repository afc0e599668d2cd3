// Pickers for tests: every pick and preview is recorded, and a test says what the user picks. A
// pick without an answer queued is one the user backed out of.
import type { PickedFile, PickerService, PicturePickOptions, VideoPickOptions } from '../types';

export type PickCall =
  { kind: 'image'; options: PicturePickOptions } | { kind: 'video'; options: VideoPickOptions };

/** The smallest PNG header a type detector recognises, padded to `size` bytes. */
const PNG_HEAD = '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489';
/** The start of an MP4 file (its `ftyp` box). */
const MP4_HEAD = '000000186674797069736f6d0000020069736f6d6d703432';

function bytes(hex: string, size: number): Uint8Array {
  const out = new Uint8Array(Math.max(size, hex.length / 2));
  for (let i = 0; i < hex.length; i += 2) out[i / 2] = parseInt(hex.slice(i, i + 2), 16);
  return out;
}

let serial = 0;

/** A picked file with the bytes of a picture (or, with `kind` "video", of a video). */
export function testFile(kind: 'picture' | 'video' = 'picture', size = 200): PickedFile {
  const data = bytes(kind === 'picture' ? PNG_HEAD : MP4_HEAD, size);
  const file = new Blob([data as BlobPart], {
    type: kind === 'picture' ? 'image/png' : 'video/mp4',
  });
  return { path: `picked://${kind}/${++serial}`, file, size: file.size };
}

export class TestingPickers implements PickerService {
  readonly calls: PickCall[] = [];
  readonly previews: { urls: string[]; current: number }[] = [];
  /** What the next picture picks hand back, first to last; each is cut to the pick's `count`. */
  readonly images: PickedFile[][] = [];
  /** What the next video picks hand back. */
  readonly videos: PickedFile[] = [];

  async chooseImage(options: PicturePickOptions): Promise<PickedFile[]> {
    this.calls.push({ kind: 'image', options: { ...options } });
    return (this.images.shift() ?? []).slice(0, Math.max(0, options.count));
  }

  async chooseVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'video', options: { ...options } });
    return this.videos.shift() ?? null;
  }

  previewImage(options: { urls: string[]; current: number }): void {
    this.previews.push({ urls: [...options.urls], current: options.current });
  }
}
