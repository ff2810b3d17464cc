import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { usePageResult } from '../../main/use_page_result';
import type { RemoteProfile } from '../../model/remote_profile';
import { ScannerView } from '../../platform/scanner/scanner_view';
import type { CameraFacing, ScannedCode, ScannerViewTexts } from '../../platform/scanner/types';
import { ContentPane } from '../content_pane';
import { firstPairingProfile } from './pairing_detection';

/**
 * Shows the camera until a pairing QR code is recognised, then closes with the new, unsaved profile.
 * Codes that are not pairing payloads are skipped silently and scanning goes on.
 */
export function ScanPairingScreen({ resultKey }: { resultKey?: string }) {
  const l10n = useL10n();
  const navigation = useNavigation();
  const finish = usePageResult<RemoteProfile>(resultKey);
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  // The scanner may report the same code again before the page has gone: one result only.
  const done = useRef(false);

  const onDetect = useCallback(
    (codes: readonly ScannedCode[]) => {
      if (done.current) return;
      const profile = firstPairingProfile(codes);
      if (!profile) return;
      done.current = true;
      finish(profile);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [finish, navigation],
  );

  const texts = useMemo<ScannerViewTexts>(
    () => ({
      permissionNeeded: l10n.scanCameraPermission,
      allowCamera: l10n.scanCameraAllow,
      unavailable: l10n.scanCameraUnavailable,
    }),
    [l10n],
  );

  return (
    <View style={styles.page}>
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={l10n.scanTitle} />
        <Appbar.Action
          icon={torch ? 'flash' : 'flash-off'}
          accessibilityLabel={l10n.scanToggleTorch}
          onPress={() => setTorch((on) => !on)}
        />
        <Appbar.Action
          icon="camera-switch"
          accessibilityLabel={l10n.scanSwitchCamera}
          onPress={() => setFacing((side) => (side === 'back' ? 'front' : 'back'))}
        />
      </Appbar.Header>
      <ContentPane style={styles.body}>
        <ScannerView style={styles.scanner} onDetect={onDetect} torch={torch} facing={facing} texts={texts} />
        <Text style={styles.instruction}>{l10n.scanInstruction}</Text>
      </ContentPane>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scanner: { flex: 1 },
  instruction: { margin: 16, textAlign: 'center' },
});
