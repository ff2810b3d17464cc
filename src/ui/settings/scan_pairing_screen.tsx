import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import { usePageResult } from '../../main/navigation';
import type { RemoteProfile } from '../../model/remote_profile';
import { ScannerView } from '../../platform/scanner/scanner_view';
import type { CameraFacing, ScannedCode, ScannerViewTexts } from '../../platform/scanner/types';
import { AppBar, AppBarTitle } from '../app_bar';
import { ContentPane } from '../content_pane';
import { useOverlayHost } from '../overlay_host';
import { NoCameraNotice, PairWithoutCamera } from './pair_without_camera';
import { firstPairingProfile } from './pairing_detection';
import { BackAction } from '../back_action';
import { usePairingInputs } from './use_pairing_inputs';

/**
 * Shows the camera until a pairing QR code is recognised, then closes with the new, unsaved profile.
 * Codes that are not pairing payloads are skipped silently and scanning goes on. Without a camera, or
 * instead of it, the pairing text can be pasted or an image of the code chosen; what they yield closes
 * the page the same way, for the same confirmation.
 */
export function ScanPairingScreen({ resultKey }: { resultKey?: string }) {
  const l10n = useL10n();
  const navigation = useNavigation();
  const overlay = useOverlayHost();
  const finish = usePageResult<RemoteProfile>(resultKey);
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [noCamera, setNoCamera] = useState<string | undefined>(undefined);
  // The scanner may report the same code again before the page has gone: one result only.
  const done = useRef(false);

  const accept = useCallback(
    (profile: RemoteProfile) => {
      if (done.current) return;
      done.current = true;
      finish(profile);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [finish, navigation],
  );
  const inputs = usePairingInputs(overlay.host, accept);

  const onDetect = useCallback(
    (codes: readonly ScannedCode[]) => {
      const profile = firstPairingProfile(codes);
      if (profile) accept(profile);
    },
    [accept],
  );

  const texts = useMemo<ScannerViewTexts>(
    () => ({
      permissionNeeded: l10n.scanCameraPermission,
      allowCamera: l10n.scanCameraAllow,
      unavailable: l10n.scanCameraUnavailable,
    }),
    [l10n],
  );
  const camera = noCamera === undefined;

  return (
    <View style={styles.page}>
      <AppBar>
        {navigation.canGoBack() ? <BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={<AppBarTitle title={l10n.scanTitle} />} />
        <Appbar.Action
          icon={torch ? 'flash' : 'flash-off'}
          accessibilityLabel={l10n.scanToggleTorch}
          disabled={!camera}
          onPress={() => setTorch((on) => !on)}
        />
        <Appbar.Action
          icon="camera-switch"
          accessibilityLabel={l10n.scanSwitchCamera}
          disabled={!camera}
          onPress={() => setFacing((side) => (side === 'back' ? 'front' : 'back'))}
        />
      </AppBar>
      <ContentPane style={styles.body}>
        {camera ? (
          <>
            <ScannerView
              style={styles.scanner}
              onDetect={onDetect}
              onUnavailable={setNoCamera}
              torch={torch}
              facing={facing}
              texts={texts}
            />
            <Text style={styles.instruction}>{l10n.scanInstruction}</Text>
          </>
        ) : (
          <NoCameraNotice reason={noCamera} />
        )}
        <PairWithoutCamera
          heading={camera ? l10n.scanOtherWays : undefined}
          busy={inputs.busy}
          status={inputs.status}
          onPaste={inputs.paste}
          onPickImage={inputs.pickImage}
        />
      </ContentPane>
      {overlay.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scanner: { flex: 1 },
  instruction: { margin: 16, textAlign: 'center' },
});
