/**
 * One user connected to a router's hotspot, coloured by the time the session has left. Shared by
 * the routers' active sessions sheet and the vouchers' connected-users tab.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { font, mono } from '@/core/theme/typography';
import { describeSession } from '@/features/routers/logic/session_format';
import { AppIcon } from './app_icon';
import { wrapAnywhere } from './wrap_anywhere';

/**
 * The card reads none of the entry's keys itself: it hands the whole record to describeSession and
 * draws only the fields that come back.
 */
export interface SessionCardProps {
  /** A loose session entry as the router reports it. */
  session: Readonly<Record<string, unknown>>;
}

/**
 * The memo compares `session` by reference. A parent redraw with the same object skips this card,
 * while an entry changed in place would keep showing its old text; fresh figures need a new
 * object.
 */
export const SessionCard = memo(function SessionCard({ session }: SessionCardProps) {
  const theme = useAppTheme();
  const text = describeSession(session);
  // One band colours the whole card: `accent` for the strip, both symbols and the time left,
  // `background` for the tile and the chip, `border` for the edge.
  const band = text.theme;
  const secondary = theme.colors.onSurfaceVariant;
  // Only undefined drops the bullet and the second part. The joined text has one line cut at its
  // tail, so on a narrow card the MAC address is lost before the address.
  const where =
    text.macAddress === undefined ? text.address : `${text.address} • ${text.macAddress}`;
  return (
    <View
      testID="session-card"
      style={[
        styles.card,
        { borderColor: band.border, backgroundColor: theme.palette.cardSurface },
      ]}
    >
      <View style={[styles.strip, { backgroundColor: band.accent }]} />
      <View style={styles.body}>
        <View style={[styles.tile, { backgroundColor: band.background }]}>
          <AppIcon name="wifi" size={20} color={band.accent} />
        </View>
        <View style={styles.middle}>
          <Text style={[font('body', 'bold'), wrapAnywhere, { color: theme.colors.onSurface }]}>
            {text.label}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.mono, { color: secondary }]}>
            {where}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={[font('small', 'medium'), { color: theme.colors.onSurface }]}>
            {`⏱ ${text.uptime}`}
          </Text>
          {text.timeLeft === undefined ? (
            <Text style={[font('caption'), styles.gap, { color: secondary }]}>No limit</Text>
          ) : (
            <View style={[styles.chip, styles.gap, { backgroundColor: band.background }]}>
              <AppIcon name="clock-outline" size={12} color={band.accent} />
              <Text style={[font('caption', 'bold'), { color: band.accent }]}>{text.timeLeft}</Text>
            </View>
          )}
          {text.traffic !== undefined ? (
            <Text style={[font('caption'), styles.gap, { color: secondary }]}>{text.traffic}</Text>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * `overflow` clips the square-cornered strip to the card's rounded edge. In a row 360 wide,
 * borders, strip, padding, tile and gaps take 2 + 4 + 24 + 40 + 24 = 94, leaving 266 for the two
 * text columns. The right one never shrinks; `minWidth: 0` lets the middle one give way, so a long
 * label wraps instead of pushing the times out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  strip: { width: 4, alignSelf: 'stretch' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  mono: mono('small'),
  right: { alignItems: 'flex-end', flexShrink: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  gap: { marginTop: 4 },
});
