import { useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { HelperText } from './core/paper';

import { AppIcon } from './core/app_icons';
import { Colors } from './core/colors';
import { api, type LoginType } from './core/endpoints';
import { LogoBox, PageBackground, Progress } from './core/frame';
import { showMessage } from './core/message_bar';
import { useMounted } from './core/use_mounted';
import { finishSignIn, storeSignIn, type SignInRoad } from './sign_in';

/** A field's rule: the message to show under it, or null when the text is fine. */
export type Validator = (text: string) => string | null;

// Where the engine has no segmenter (older Hermes), a letter with its combining marks, an emoji
// with its modifiers and joined parts, and a flag's pair of regional indicators each make one.
const GRAPHEME =
  /\p{Regional_Indicator}{2}|\P{M}\p{M}*[\u{1F3FB}-\u{1F3FF}]?(?:\u200D\P{M}\p{M}*[\u{1F3FB}-\u{1F3FF}]?)*/gu;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * Characters as a person counts them: what the field shows as one is one, whether it is an emoji
 * of several code points or an accented letter typed as a letter and a combining accent.
 */
export function charCount(text: string): number {
  if (!segmenter) return text.match(GRAPHEME)?.length ?? 0;
  return Array.from(segmenter.segment(text)).length;
}

/** What a field holds, told to the phone's password manager so that it can fill the field. */
export type Autofill = 'username' | 'current-password' | 'new-password';

const CONTENT_TYPE = {
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
} as const;

export const API_CALL_IN_PROGRESS = 'Api Call In Progress! Please Wait!';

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

/**
 * The sign-in form shared by the student and the employee screen, which differ only in the code
 * field's hint, the rules of the two fields and two gaps. On a refusal or a failed exchange the
 * typed texts stay in the fields, so that the user can correct them and try again.
 */
export function SignInForm({
  loginType,
  codeHint,
  validateCode,
  validatePin,
  codeToPinGap,
  pinToButtonGap,
}: {
  loginType: LoginType;
  codeHint: string;
  validateCode: Validator;
  validatePin: Validator;
  codeToPinGap: number;
  pinToButtonGap: number;
}) {
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [pinError, setPinError] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);
  // The flag as of now, not as of the last drawing: two presses within one frame must not both
  // send a request.
  const waitingNow = useRef(false);

  const login = async (typedCode: string, typedPin: string) => {
    const road: SignInRoad = { kind: 'screen', loginType, code: typedCode, pin: typedPin };
    const outcome = await api.login(typedCode, typedPin, loginType);
    // Someone who backed out of the screen has given up on this sign-in.
    if (!mounted.current) return;
    waitingNow.current = false;
    setWaiting(false);
    finishSignIn(await storeSignIn(outcome, road), road);
  };

  const onPress = () => {
    Keyboard.dismiss();
    if (waitingNow.current) {
      showMessage(API_CALL_IN_PROGRESS, Colors.redAccent, 1000);
      return;
    }
    const codeMessage = validateCode(code);
    const pinMessage = validatePin(pin);
    setCodeError(codeMessage);
    setPinError(pinMessage);
    if (codeMessage !== null || pinMessage !== null) return;
    waitingNow.current = true;
    setWaiting(true);
    void login(code, pin);
  };

  return (
    <PageBackground>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <LogoBox />
        <View style={styles.codeGap} />
        <View style={styles.inset}>
          <LockField
            look="signIn"
            hint={codeHint}
            value={code}
            onChangeText={setCode}
            error={codeError}
            keyboardType="number-pad"
            autofill="username"
          />
        </View>
        <View style={{ height: codeToPinGap }} />
        <View style={styles.inset}>
          <LockField
            look="signIn"
            hint="PIN *"
            value={pin}
            onChangeText={setPin}
            error={pinError}
            secure
            autofill="current-password"
            onSubmitEditing={onPress}
          />
        </View>
        <View style={{ height: pinToButtonGap }} />
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel="Login"
          accessibilityState={{ busy: waiting }}
          style={styles.button}
        >
          {waiting ? <Progress color="white" /> : <Text style={styles.buttonLabel}>Login</Text>}
        </Pressable>
      </ScrollView>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: 70, paddingBottom: 24 },
  codeGap: { height: 30 },
  inset: { marginHorizontal: 10 },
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
  button: {
    alignSelf: 'center',
    width: 300,
    height: 50,
    borderRadius: 30,
    backgroundColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: Colors.white, fontWeight: 'bold', fontSize: 16 },
});
