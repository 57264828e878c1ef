import { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppIcon } from './app_icons';
import { Colors } from './colors';
import { HelperText } from 'react-native-paper';

/** What a field holds, told to the phone's password manager so that it can fill the field. */
export type Autofill = 'username' | 'current-password' | 'new-password';

const CONTENT_TYPE = {
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
} as const;

/**
 * A text field with a lock symbol at its start, the hint shown while it is empty, and its
 * validation message underneath. The sign-in look is a pill outlined in green accent that turns
 * into a slimmer blue box while the field has the focus; the plain look is a grey box.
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
  return (
    <View>
      <View style={[styles.field, frame]}>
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
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          aria-invalid={error !== null}
          {...({ 'aria-describedby': error !== null ? errorId : undefined } as object)}
          style={styles.input}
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

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    backgroundColor: 'transparent',
  },
  signInIdle: { borderColor: Colors.greenAccent, borderWidth: 2, borderRadius: 50 },
  signInFocused: { borderColor: Colors.blue, borderWidth: 1, borderRadius: 10 },
  plainIdle: { borderColor: Colors.grey, borderWidth: 1, borderRadius: 4 },
  plainFocused: { borderColor: Colors.blue, borderWidth: 2, borderRadius: 4 },
  input: {
    flex: 1,
    marginLeft: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: Colors.black,
  },
  helper: { paddingHorizontal: 16 },
});
