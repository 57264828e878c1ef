import { useCallback } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Modal } from 'react-native-paper';

import { useBackHandler } from '../platform/back';
import { useDialogFocus } from '../platform/dialog_focus';
import { Colors } from './colors';
import { COLUMN_MAX_WIDTH } from './frame';
import { spacing } from './styles';

const PREVIEW_ID = 'photo-preview';

/**
 * The user's photo over the screen on a translucent green-accent ground. No text, no controls: a
 * tap outside the panel or the back action closes it. A photo that will not load leaves the panel
 * empty without a word, as the avatar does.
 *
 * Drawn in place, over the screen that holds it, as the payment dialog is: in a wide window the
 * ground covers the app's column and leaves the page around it as it was.
 */
export function PhotoPreview({
  uri,
  visible,
  onDismiss,
}: {
  uri: string;
  visible: boolean;
  onDismiss: () => void;
}) {
  const onBack = useCallback(() => {
    onDismiss();
    return true;
  }, [onDismiss]);
  useBackHandler(visible, onBack);
  useDialogFocus(visible, PREVIEW_ID);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable
      theme={previewTheme}
      overlayAccessibilityLabel="Close photo preview"
      contentContainerStyle={styles.content}
    >
      <View nativeID={PREVIEW_ID} role="dialog" aria-modal aria-label="Photo preview" tabIndex={-1}>
        <View style={styles.panel} aria-label="Photo" role="img">
          {uri ? <Image source={{ uri }} resizeMode="cover" style={styles.image} /> : null}
        </View>
      </View>
    </Modal>
  );
}

/** A circular avatar that shows the photo at `uri`, or stays empty when it cannot. */
export function Avatar({
  uri,
  radius,
  onPress,
  label = 'Photo',
}: {
  uri: string;
  radius: number;
  onPress?: () => void;
  label?: string;
}) {
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  const circle = (
    <View style={[styles.avatar, size]}>
      {uri ? (
        <Image source={{ uri }} resizeMode="cover" style={[styles.image, size]} aria-hidden />
      ) : null}
    </View>
  );
  if (!onPress) return circle;
  return (
    <Pressable
      onPress={onPress}
      // The web has no image-button role: there it is a button, named by its label.
      accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
      accessibilityLabel={label}
    >
      {circle}
    </Pressable>
  );
}

const previewTheme = { colors: { backdrop: Colors.previewBackdrop } };

const styles = StyleSheet.create({
  // As wide as the web column at most, in the middle of a wide window.
  content: {
    backgroundColor: 'transparent',
    paddingHorizontal: spacing.lg,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  panel: { height: 400, width: '100%', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  avatar: { backgroundColor: Colors.avatarGround, overflow: 'hidden', alignSelf: 'center' },
});
