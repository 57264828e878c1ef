import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from './core/ui/button';
import { Colors } from './core/ui/colors';
import { api, type LoginType } from './core/net/endpoints';
import { LogoBox, PageBackground } from './core/ui/frame';
import { LockField } from './core/ui/lock_field';
import { showMessage } from './core/ui/message_bar';
import { useMounted } from './core/ui/use_mounted';
import { finishSignIn, storeSignIn, type SignInRoad } from './sign_in';
import { spacing } from './core/ui/styles';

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

const API_CALL_IN_PROGRESS = 'Api Call In Progress! Please Wait!';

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
    // The button waits on until the sign-in is kept on the device too: it is not done before.
    const end = await storeSignIn(outcome, road);
    if (!mounted.current) return;
    waitingNow.current = false;
    setWaiting(false);
    finishSignIn(end, road);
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
        <Button label="Login" look="pill" busy={waiting} onPress={onPress} style={styles.button} />
      </ScrollView>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: spacing.seventy, paddingBottom: spacing.lg },
  codeGap: { height: 30 },
  inset: { marginHorizontal: spacing.ten },
  button: { alignSelf: 'center', width: 300 },
});
