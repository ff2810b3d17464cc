// A fake camera for Chromium: a video that shows one QR code, made at test time from the code's text with
// the qrcode package and Debian's ffmpeg, into the git-ignored e2e/.tmp/.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

export const fixtureDir = join(__dirname, '.tmp');

/** Writes `<name>.y4m`: the QR code of `text` on a white 640×480 frame, two seconds, looped by Chromium. */
export async function qrCameraVideo(text: string, name: string): Promise<string> {
  mkdirSync(fixtureDir, { recursive: true });
  const png = join(fixtureDir, `${name}.png`);
  const video = join(fixtureDir, `${name}.y4m`);
  await QRCode.toFile(png, text, { width: 400, margin: 4, errorCorrectionLevel: 'M' });
  execFileSync(
    process.env.FFMPEG ?? '/usr/bin/ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      png,
      '-vf',
      'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p',
      '-r',
      '10',
      '-t',
      '2',
      video,
    ],
    { stdio: 'inherit' },
  );
  return video;
}

/** The Chromium flags that make `video` the page's camera, permission granted. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
