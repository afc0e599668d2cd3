// Pickers of a phone browser: a file input per pick (`accept` for the kind, `multiple` for more
// than one picture, `capture` when only the camera is allowed; with the album allowed the phone
// offers camera and album itself), pictures compressed in the browser when the page allows the
// compressed size, and Vant's full-screen image preview.
import type {
  PickedFile,
  PickerService,
  PicturePickOptions,
  PickSource,
  VideoPickOptions,
} from '../types';
import { compressPicture } from './compress';

interface InputOptions {
  accept: string;
  multiple: boolean;
  sources: PickSource[];
}

export class WebPickers implements PickerService {
  constructor(private readonly doc: Document) {}

  /** Opens a file input and resolves the files chosen ([] when the user backs out). */
  private pick(options: InputOptions): Promise<File[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (!options.sources.includes('album')) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('data-picker', options.accept);
    this.doc.body.appendChild(input);
    return new Promise<File[]>((resolve) => {
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      input.click();
    });
  }

  private picked(file: Blob): PickedFile {
    return { path: URL.createObjectURL(file), file, size: file.size };
  }

  async chooseImage(options: PicturePickOptions): Promise<PickedFile[]> {
    const count = Math.max(0, Math.floor(options.count));
    if (count === 0) return [];
    const files = await this.pick({
      accept: 'image/*',
      multiple: count > 1,
      sources: options.sourceType,
    });
    const pictures = files.filter((f) => f.type.startsWith('image/')).slice(0, count);
    const compress = options.sizeType.includes('compressed');
    const out: PickedFile[] = [];
    for (const file of pictures)
      out.push(this.picked(compress ? await compressPicture(file, this.doc) : file));
    return out;
  }

  async chooseVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    const [file] = await this.pick({
      accept: 'video/*',
      multiple: false,
      sources: options.sourceType,
    });
    return file && file.type.startsWith('video/') ? this.picked(file) : null;
  }

  previewImage(options: { urls: string[]; current: number }): void {
    if (options.urls.length === 0) return;
    const start = Math.min(Math.max(0, Math.floor(options.current)), options.urls.length - 1);
    void import('./imagePreview').then(({ showImagePreview }) =>
      showImagePreview({ images: options.urls, startPosition: start, closeable: true }),
    );
  }
}
