/*
 * Draws a QR code as raw video and builds the launch options that make Chromium use it as its
 * camera. `fakeCameraOptions` calls `writeQrVideo` while building the arguments, so the file
 * exists before the browser starts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const WIDTH = 640;
const HEIGHT = 480;

/** Writes a Y4M video whose every frame shows a QR code of `text`, for Chromium's fake
 * camera (--use-file-for-fake-video-capture). Returns the file's path. */
export function writeQrVideo(text: string, name: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Width, in modules, of the light margin kept on each side of the code so that a reader can find
  // it.
  const quiet = 4;
  // Whole pixels per module keep the edges sharp. A code of 21 modules gives floor(480 / 29) = 16,
  // a side of 464, and offsets of 88 and 8.
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * quiet));
  const side = (modules.size + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);

  // The brightness plane starts light, and the loop fills the dark modules one pixel row at a
  // time.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const y = top + (row + quiet) * scale + dy;
        luma.fill(
          16,
          y * WIDTH + left + (col + quiet) * scale,
          y * WIDTH + left + (col + quiet + 1) * scale,
        );
      }
    }
  }
  // Two colour planes at half width and half height; a constant 128 means no colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);

  const dir = path.join(__dirname, '.tmp');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.y4m`);
  // Ten equal frames at ten per second make one second of video.
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return file;
}

/** Browser options for a journey whose camera shows a QR code of `text`. */
export function fakeCameraOptions(text: string, name: string) {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${writeQrVideo(text, name)}`,
      ],
    },
  };
}
