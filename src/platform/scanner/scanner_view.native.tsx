/*
 * Shows the phone's live camera and passes each scanned code to the caller, once camera permission
 * is granted. Until then it renders an empty placeholder while the permission state loads, or an
 * explanation with a button that asks for access. Granting access re-renders the view through the
 * permission hook, which then mounts the camera.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ScannerViewProps } from './types';
import { fireAndForget } from '../../util/fire_and_forget';

// Every format the camera can read: a pairing code is a QR code, but other codes must reach the
// caller too, which skips them.
const allBarcodeTypes: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];
/**
 * Built once at module level, so each render hands the camera the same settings object.
 */
const barcodeScannerSettings = { barcodeTypes: allBarcodeTypes };

/** The phone's camera through the platform scanner, at its normal detection speed. */
export function ScannerView({ onDetect, onUnavailable, torch, facing, texts, style }: ScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // The camera reports one code at a time, while `onDetect` takes a list, so each result is
  // wrapped in a one-element array.
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => onDetect([{ raw: result.data }]),
    [onDetect],
  );

  // The permission is null until its state has been read; showing the request text now would flash
  // it at users who already granted access.
  if (!permission) return <View style={style} />;
  // When the system will not ask again, the button is left out and only the text remains.
  if (!permission.granted) {
    return (
      <View style={[style, styles.centre]}>
        <Text style={styles.text}>{texts.permissionNeeded}</Text>
        {permission.canAskAgain ? (
          <Button
            mode="contained"
            onPress={() => fireAndForget('[scanner] asking for the camera', requestPermission())}
            accessibilityLabel={texts.allowCamera}
            style={styles.button}
          >
            {texts.allowCamera}
          </Button>
        ) : null}
      </View>
    );
  }
  return (
    <CameraView
      style={style}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={barcodeScannerSettings}
      onBarcodeScanned={onScanned}
      onMountError={(event) => onUnavailable?.(event.message)}
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
  button: { marginTop: 16, minHeight: 48, justifyContent: 'center' },
});
