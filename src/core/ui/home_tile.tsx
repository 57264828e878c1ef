import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AppIcon, type AppIconName } from './app_icons';
import { Colors } from './colors';
import { shared, spacing } from './styles';

export const TILE_WIDTH = 150;
export const TILE_HEIGHT = 150;

/**
 * A tile of either home screen: a rounded white card with a picture or an icon above its label.
 * Pictures and icons stand in the same rounded square and labels start on the same line, so the
 * tiles of a screen (and of both screens) look alike whatever they show.
 */
export function HomeTile({
  label,
  picture,
  icon,
  onPress,
}: {
  label: string;
  picture?: ImageSourcePropType;
  icon?: AppIconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label.replace('\n', ' ')}
      style={[shared.card, styles.tile]}
    >
      <View style={styles.badge}>
        {picture ? (
          <Image source={picture} resizeMode="cover" style={styles.picture} aria-hidden />
        ) : (
          <AppIcon name={icon} size={52} color={Colors.green} aria-hidden />
        )}
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const BADGE = 72;

const styles = StyleSheet.create({
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    backgroundColor: Colors.white,
    borderRadius: 16,
    paddingTop: spacing.md,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.pagePlain,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
  },
  picture: { width: BADGE, height: BADGE },
  // Two lines' room under every badge: one-line and two-line labels start at the same height.
  label: {
    fontWeight: 'bold',
    fontSize: 15,
    lineHeight: 19,
    height: 38,
    textAlign: 'center',
    marginTop: spacing.ten,
  },
});
