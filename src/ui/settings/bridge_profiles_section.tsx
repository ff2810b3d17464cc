/*
 * Lists the paired bridges in the settings, with a button to add one and controls on each card to
 * rename, switch or delete it. It keeps no state: the profiles are read from `flows`, and every
 * press is handed back to `flows`, mostly with the profile it concerns. A change therefore becomes
 * visible only when the parent renders again with updated flows. A profile without its secret
 * keeps its card and controls and gets an extra block that offers the scan again.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Switch, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/l10n_context';
import type { RemoteProfile } from '../../model/remote_profile';
import { useLineLimit } from '../large_text';
import type { ProfileFlows } from './use_profile_flows';

/** The bridge's address inside its network: "<virtualIp>:<port>". */
export function profileAddress(profile: RemoteProfile): string {
  // Joins the two stored values unchanged, with no check of either: a port of 8080 gives a text
  // that ends in ':8080'.
  return `${profile.virtualIp}:${profile.port}`;
}

/** The paired bridges: the scan button, one card per stored profile, and the hint under the list. */
export function BridgeProfilesSection({ flows }: { flows: ProfileFlows }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The name and the address ask for one line each and the peers for two, so a long list of
  // servers cannot stretch a card without bound.
  const lines = useLineLimit();
  // Shared by the address, the peers, the empty-list text and the hint; made on each render
  // because it depends on the theme.
  const muted = { color: theme.colors.onSurfaceVariant };
  // With no profiles a single text replaces both the cards and the hint. Otherwise each card puts
  // its profile's id in its test ids, which keeps the same control on two cards apart. The switch
  // shows what `enabledOf` returns, not the last tap, so it settles on the stored state. The
  // button for pairing again runs the same `scanAndAdd` as the one in the header and does not say
  // which profile it was pressed for.
  return (
    <View>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title}>
          {l10n.settingsBridgesTitle}
        </Text>
        <Button
          testID="settings-scan"
          mode="contained"
          icon="qrcode-scan"
          onPress={flows.scanAndAdd}
          accessibilityLabel={l10n.settingsScanToAdd}
          style={styles.scan}
          contentStyle={styles.scanContent}
        >
          {l10n.settingsScanToAdd}
        </Button>
      </View>
      {flows.profiles.length === 0 ? (
        <Text variant="bodySmall" style={muted}>
          {l10n.settingsNoBridges}
        </Text>
      ) : (
        <>
          {flows.profiles.map((profile) => (
            <Card key={profile.id} mode="contained" style={styles.card} testID={`profile-${profile.id}`}>
              {/* A list row: the name, then the address and the peers each on a line of their own. */}
              <View style={styles.row}>
                <View style={styles.texts}>
                  <Text variant="titleMedium" numberOfLines={lines(1)} ellipsizeMode="tail">
                    {profile.label}
                  </Text>
                  <Text
                    variant="bodySmall"
                    numberOfLines={lines(1)}
                    style={muted}
                    testID={`profile-address-${profile.id}`}
                  >
                    {profileAddress(profile)}
                  </Text>
                  <Text variant="bodySmall" numberOfLines={lines(2)} ellipsizeMode="tail" style={muted}>
                    {profile.server.join(', ')}
                  </Text>
                </View>
                <View style={styles.actions}>
                  <IconButton
                    style={styles.touch}
                    icon="pencil"
                    testID={`profile-edit-${profile.id}`}
                    accessibilityLabel={l10n.settingsEditAlias}
                    onPress={() => flows.editLabel(profile)}
                  />
                  <Switch
                    testID={`profile-switch-${profile.id}`}
                    value={flows.enabledOf(profile)}
                    onValueChange={(value) => flows.setEnabled(profile, value)}
                    accessibilityLabel={l10n.settingsBridgeEnabled(profile.label)}
                  />
                  <IconButton
                    style={styles.touch}
                    icon="delete"
                    iconColor={theme.colors.error}
                    testID={`profile-delete-${profile.id}`}
                    accessibilityLabel={l10n.settingsDelete}
                    onPress={() => flows.confirmDelete(profile)}
                  />
                </View>
              </View>
              {profile.hasSecret ? null : (
                <Card.Content style={styles.pairAgain} testID={`profile-pair-again-${profile.id}`}>
                  <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
                    {l10n.pairAgainNeeded}
                  </Text>
                  <Button mode="outlined" icon="qrcode-scan" onPress={flows.scanAndAdd} style={styles.scan}>
                    {l10n.pairAgainScan}
                  </Button>
                </Card.Content>
              )}
            </Card>
          ))}
          <Text variant="bodySmall" style={muted}>
            {l10n.settingsBridgesHint}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * `title` asks for at least 160, so the scan button wraps below it when space is short: in a
 * header 300 wide, a button of 150 and the gap of 8 leave only 142. `minWidth: 0` on `texts` lets
 * a long name shrink and be cut off instead of pushing the actions out of the card in a browser.
 * `touch` gives the icon buttons a fixed 48 by 48 area without outer margin, so they sit close
 * together yet stay easy to hit.
 */
const styles = StyleSheet.create({
  touch: { width: 48, height: 48, margin: 0 },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, paddingVertical: 12 },
  title: { flex: 1, minWidth: 160 },
  scan: { minHeight: 48, justifyContent: 'center' },
  scanContent: { minHeight: 48 },
  card: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 10,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  pairAgain: { gap: 8, alignItems: 'flex-start', paddingBottom: 12 },
});
