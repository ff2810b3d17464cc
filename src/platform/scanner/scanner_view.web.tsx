// The browser: the page's camera through getUserMedia, with the frames decoded by jsQR. The toolkit's
// own web scanner depends on the browser's barcode detector or on a decoder fetched from the network at
// run time, neither of which a desktop Chromium without network access has.
import type jsQRFunction from 'jsqr';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorMessageText } from '../../util/error_text';
import type { ScannedCode, ScannerViewProps } from './types';

/** How often a frame is decoded; about the pace of the phone scanner's normal speed. */
const decodeInterval = 150;
/** Frames are scaled down to at most this many pixels along their longer side before decoding. */
const decodeMaxSide = 800;

function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

type Decoder = typeof jsQRFunction;

// The decoder is loaded when a scanner first opens, not with the app: only this screen needs it.
let decoderLoad: Promise<Decoder> | undefined;
function loadDecoder(): Promise<Decoder> {
  decoderLoad ??= import('jsqr').then((module) => module.default);
  // A failed load (the page went offline) is tried again by the next scanner.
  decoderLoad.catch(() => {
    decoderLoad = undefined;
  });
  return decoderLoad;
}

/** The code in the video's current frame, if any. */
function decodeFrame(
  jsQR: Decoder,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): ScannedCode | undefined {
  const { videoWidth, videoHeight } = video;
  if (video.readyState < video.HAVE_CURRENT_DATA || !videoWidth || !videoHeight) return undefined;
  const scale = Math.min(1, decodeMaxSide / Math.max(videoWidth, videoHeight));
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  const code = jsQR(image.data, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? { raw: code.data } : undefined;
}

// Torch control exists only on some phone browsers; elsewhere the button has no effect.
function applyTorch(stream: MediaStream | undefined, torch: boolean): void {
  const track = stream?.getVideoTracks()[0];
  if (!track || typeof track.getCapabilities !== 'function') return;
  const capabilities: Record<string, unknown> = { ...track.getCapabilities() };
  if (capabilities['torch'] !== true) return;
  const constraint: Record<string, unknown> = { torch };
  track
    .applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] })
    .catch((error: unknown) => console.debug('[scanner] torch not applied:', errorMessageText(error)));
}

function mediaDevices(): MediaDevices | undefined {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return media && typeof media.getUserMedia === 'function' ? media : undefined;
}

export function ScannerView({ onDetect, onUnavailable, torch, facing, texts, style }: ScannerViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // Both belong to one camera choice; a stale one is ignored until the new choice reports.
  const [opened, setOpened] = useState<{ facing: string; stream: MediaStream } | undefined>(undefined);
  const [failed, setFailed] = useState<{ facing: string; reason: string } | undefined>(undefined);
  const report = useRef(onDetect);
  useEffect(() => {
    report.current = onDetect;
  }, [onDetect]);
  const media = mediaDevices();
  const stream = opened?.facing === facing ? opened.stream : undefined;
  const failure = !media ? 'getUserMedia' : failed?.facing === facing ? failed.reason : undefined;

  // Each camera choice opens its own stream; the previous one is released first.
  useEffect(() => {
    if (!media) return undefined;
    let current = true;
    let result: MediaStream | undefined;
    media
      .getUserMedia({
        audio: false,
        video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } },
      })
      .then((got) => {
        if (!current) {
          stopStream(got);
          return;
        }
        result = got;
        setOpened({ facing, stream: got });
      })
      .catch((error: unknown) => {
        if (current) setFailed({ facing, reason: errorMessageText(error) });
      });
    return () => {
      current = false;
      stopStream(result);
    };
  }, [facing, media]);

  useEffect(() => {
    const element = video.current;
    if (!element || !stream) return;
    element.srcObject = stream;
    element
      .play()
      .catch((error: unknown) => console.debug('[scanner] video did not start:', errorMessageText(error)));
  }, [stream]);

  useEffect(() => applyTorch(stream, torch), [stream, torch]);

  const [decoder, setDecoder] = useState<{ decode: Decoder } | undefined>(undefined);
  const [decoderFailure, setDecoderFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    loadDecoder().then(
      (decode) => {
        if (current) setDecoder({ decode });
      },
      (error: unknown) => {
        if (current) setDecoderFailure(errorMessageText(error));
      },
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    if (!stream || !decoder) return undefined;
    const canvas = document.createElement('canvas');
    const timer = setInterval(() => {
      const element = video.current;
      if (!element) return;
      const code = decodeFrame(decoder.decode, element, canvas);
      if (code) report.current([code]);
    }, decodeInterval);
    return () => clearInterval(timer);
  }, [stream, decoder]);

  useEffect(() => {
    if (failure !== undefined) onUnavailable?.(failure);
  }, [failure, onUnavailable]);

  const problem = failure ?? decoderFailure;
  if (problem !== undefined) {
    return (
      <View style={[style, styles.centre]}>
        <Text style={styles.text}>{texts.unavailable(problem)}</Text>
      </View>
    );
  }
  return (
    <View style={[style, styles.frame]}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        data-testid="scanner-video"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: facing === 'front' ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
