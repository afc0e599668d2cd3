// QR codes for tests: every drawing and save is recorded; a drawing answers a made-up PNG address
// naming the text it holds.
import type { QrDrawing, QrService } from '../types';

export class TestingQr implements QrService {
  readonly drawings: QrDrawing[] = [];
  readonly saved: { src: string; fileName: string }[] = [];

  async draw(drawing: QrDrawing): Promise<string> {
    this.drawings.push({ ...drawing });
    return `data:image/png;qr,${encodeURIComponent(drawing.text)}`;
  }

  async save(src: string, fileName: string): Promise<void> {
    this.saved.push({ src, fileName });
  }
}
