import type { StyleProp, ViewStyle } from 'react-native';

/** One recognised code of a scanner report; `raw` is absent when the code's content could not be read. */
export interface ScannedCode {
  readonly raw?: string;
}

/** Which camera the scanner uses. */
export type CameraFacing = 'back' | 'front';

/** Texts the scanner view shows itself (permission request, camera failure). */
export interface ScannerViewTexts {
  readonly permissionNeeded: string;
  readonly allowCamera: string;
  readonly unavailable: (reason: string) => string;
}

/**
 * A live camera picture that reports the codes it recognises. The camera is opened when the view mounts
 * and released when it unmounts. Reports can repeat the same code many times; the caller filters them.
 */
export interface ScannerViewProps {
  readonly onDetect: (codes: readonly ScannedCode[]) => void;
  /**
   * Called once the view knows it can show no camera (there is none, or it cannot be opened), with the
   * reason; the view then shows that reason itself too.
   */
  readonly onUnavailable?: (reason: string) => void;
  readonly torch: boolean;
  readonly facing: CameraFacing;
  readonly texts: ScannerViewTexts;
  readonly style?: StyleProp<ViewStyle>;
}
