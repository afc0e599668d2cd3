// QR codes in a phone browser: drawn on a canvas by the QR library (loaded with the first code,
// so no other page carries it), with the centre picture over the middle modules, and handed out
// as a PNG address. Saving one is a download of that PNG.
import type { QrDrawing, QrService } from '../types';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture did not load: ${src}`));
    image.src = src;
  });
}

export class WebQr implements QrService {
  constructor(private readonly win: Window) {}

  /** Pixels of `units` on the layout that counts 750 units across the screen, sharp on this screen. */
  private pixels(units: number): number {
    const ratio = this.win.devicePixelRatio || 1;
    return Math.max(1, Math.round(((units * this.win.innerWidth) / 750) * ratio));
  }

  async draw(drawing: QrDrawing): Promise<string> {
    const { default: QRCode } = await import('qrcode');
    const canvas = this.win.document.createElement('canvas');
    const width = this.pixels(drawing.size);
    await QRCode.toCanvas(canvas, drawing.text, {
      width,
      margin: 1,
      errorCorrectionLevel: drawing.errorCorrection,
      color: { dark: drawing.foreground, light: drawing.background },
    });
    if (drawing.logo) {
      try {
        const logo = await loadImage(drawing.logo);
        const side = this.pixels(drawing.logoSize ?? 25);
        const at = Math.round((canvas.width - side) / 2);
        const ctx = canvas.getContext('2d');
        ctx?.drawImage(logo, at, at, side, side);
      } catch {
        // Without its centre picture the code still reads.
      }
    }
    return canvas.toDataURL('image/png');
  }

  async save(src: string, fileName: string): Promise<void> {
    const link = this.win.document.createElement('a');
    link.href = src;
    link.download = fileName;
    link.rel = 'noopener';
    this.win.document.body.append(link);
    link.click();
    link.remove();
  }
}
