import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextStyle,
} from 'react-native';

import { AppIcon } from './app_icons';
import { Colors } from './colors';
import { HelperText } from 'react-native-paper';
import { spacing } from './styles';

/** What a field holds, told to the phone's password manager so that it can fill the field. */
export type Autofill = 'username' | 'current-password' | 'new-password';

const CONTENT_TYPE = {
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
} as const;

/**
 * Whether a field just focused shows its ring. On the web that is the browser's own judgement
 * (`:focus-visible`: a field typed into always shows it, whether reached by Tab or by a click); on
 * a phone the focused field always shows it.
 */
function ringShown(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (Platform.OS !== 'web') return true;
  const target = event.target as unknown as { matches?: (selector: string) => boolean } | null;
  if (!target?.matches) return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    // A browser without the selector: ring every focus, as before.
    return true;
  }
}

/**
 * A text field with a lock symbol at its start, the hint shown while it is empty, and its
 * validation message underneath. The sign-in look is a pill outlined in green accent that turns
 * into a slimmer blue box while the field has the focus; the plain look is a grey box. That frame
 * is the field's only focus ring: the browser's own outline of the input inside it is off, and
 * the text stays where it was when the frame's border changes width.
 */
export function LockField({
  hint,
  value,
  onChangeText,
  error,
  secure = false,
  keyboardType = 'default',
  look,
  autofill,
  onSubmitEditing,
}: {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  look: 'signIn' | 'plain';
  autofill: Autofill;
  /** The keyboard's own submit key (Enter on the web) does what the screen's button does. */
  onSubmitEditing?: () => void;
}) {
  const [focused, setFocused] = useState(false);
  const errorId = `${hint.replace(/[^A-Za-z]/g, '')}-error`;
  const frame =
    look === 'signIn'
      ? focused
        ? styles.signInFocused
        : styles.signInIdle
      : focused
        ? styles.plainFocused
        : styles.plainIdle;
  // What the border gives up or takes, the padding takes or gives, so the text does not move.
  const border = StyleSheet.flatten(frame)?.borderWidth ?? 0;
  const inset = { paddingHorizontal: FIELD_PADDING + FRAME_WIDTH - border };
  return (
    <View>
      <View style={[styles.field, frame, inset]}>
        <AppIcon
          name="lock"
          size={22}
          color={look === 'signIn' ? Colors.green : Colors.grey}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={Colors.grey}
          accessibilityLabel={hint}
          secureTextEntry={secure}
          keyboardType={keyboardType}
          autoComplete={autofill}
          textContentType={CONTENT_TYPE[autofill]}
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={onSubmitEditing}
          onFocus={(event) => setFocused(ringShown(event))}
          onBlur={() => setFocused(false)}
          aria-invalid={error !== null}
          {...({ 'aria-describedby': error !== null ? errorId : undefined } as object)}
          style={[styles.input, NO_OUTLINE]}
        />
      </View>
      {/* Always there, so that a screen reader hears a message as it appears under the field. */}
      <View nativeID={errorId} aria-live="polite">
        {error !== null ? (
          <HelperText type="error" visible style={styles.helper}>
            {error}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

// The frame around the field is its ring; the browser's own inside it would only crowd the text.
// The style has no such value on phones, which draw no outline anyway.
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

const FIELD_PADDING = 16;
// The widest border a frame has: the idle sign-in pill's and the focused plain box's.
const FRAME_WIDTH = 2;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: 'transparent',
  },
  signInIdle: { borderColor: Colors.greenAccent, borderWidth: 2, borderRadius: 50 },
  signInFocused: { borderColor: Colors.blue, borderWidth: 1, borderRadius: 10 },
  plainIdle: { borderColor: Colors.grey, borderWidth: 1, borderRadius: 4 },
  plainFocused: { borderColor: Colors.blue, borderWidth: 2, borderRadius: 4 },
  input: {
    flex: 1,
    marginLeft: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: 16,
    color: Colors.black,
  },
  helper: { paddingHorizontal: spacing.md },
});
