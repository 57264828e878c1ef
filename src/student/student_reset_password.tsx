import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Button } from '../core/ui/button';
import { Colors } from '../core/ui/colors';
import { api, type SignedInUser } from '../core/net/endpoints';
import { InstitutionHeader, PageBackground } from '../core/ui/frame';
import { LockField } from '../core/ui/lock_field';
import { showError, showFailure, showSuccess } from '../core/ui/message_bar';
import type { Outcome } from '../core/net/outcome';
import { idKeyOf, open, readSignedInUser } from '../core/store/prefs';
import { shared, spacing } from '../core/ui/styles';
import { useMounted } from '../core/ui/use_mounted';

export const FIELD_EMPTY = "Field Can't Be Empty!";
export const NOT_MATCHED = 'New Password & Confirm Password not matched!';

export type PinChangeErrors = {
  oldPin: string | null;
  newPin: string | null;
  confirm: string | null;
};

/**
 * The rules of the three fields, compared exactly: case and blanks count and nothing is trimmed.
 * The confirm field repeats the new field's verdict, so both say what is wrong with the pair.
 */
export function validatePinChange(
  oldPin: string,
  newPin: string,
  confirm: string,
): PinChangeErrors {
  const pair = newPin === '' ? FIELD_EMPTY : newPin !== confirm ? NOT_MATCHED : null;
  return { oldPin: oldPin === '' ? FIELD_EMPTY : null, newPin: pair, confirm: pair };
}

/** The signed-in user with the role the sign-in stored. */
type PinChanger = SignedInUser & { userType: string };

/** The role, id and token the request is sent with; an absent key is an empty text. */
async function getLoggedInUserData(): Promise<PinChanger> {
  const prefs = await open();
  const userType = prefs.getString('loginType') ?? '';
  return { userType, ...readSignedInUser(prefs, idKeyOf(userType)).user };
}

/**
 * Asks the backend to change the PIN. A change the backend made is remembered whether or not the
 * screen is still open: the next launch must sign in with the PIN that is now valid.
 */
export async function changePassword(
  signed: PinChanger,
  oldPin: string,
  newPin: string,
  confirm: string,
): Promise<Outcome> {
  const outcome = await api.changePassword(
    signed,
    signed.userType === 's' ? 's' : 'e',
    oldPin,
    newPin,
    confirm,
  );
  if (outcome.kind === 'success') (await open()).setString('loginPassword', newPin);
  return outcome;
}

function showChangeOutcome(outcome: Outcome): void {
  if (outcome.kind === 'success') showSuccess(outcome.message);
  else if (outcome.kind === 'failure') showFailure(outcome.message);
  // Every other end is red here. A body without a message of its own gets the client's text
  // for the status, so the bar always says something.
  else showError(outcome.message, Colors.red);
}

/** The change of PIN, for either role: the role is the one the sign-in stored. */
export function StudentResetPassword() {
  const mounted = useMounted();
  const [signed, setSigned] = useState<PinChanger>({ userType: '', userId: '', token: '' });
  const [oldPin, setOldPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PinChangeErrors>({
    oldPin: null,
    newPin: null,
    confirm: null,
  });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void getLoggedInUserData().then((data) => {
      if (mounted.current) setSigned(data);
    });
  }, [mounted]);

  const submit = async (old: string, next: string, again: string) => {
    const outcome = await changePassword(signed, old, next, again);
    showChangeOutcome(outcome);
    if (mounted.current) setBusy(false);
  };

  // A further tap while a request is out sends a further request; each reply clears the flag.
  const onSubmit = () => {
    Keyboard.dismiss();
    const found = validatePinChange(oldPin, newPin, confirm);
    setErrors(found);
    if (found.oldPin !== null || found.newPin !== null || found.confirm !== null) return;
    setBusy(true);
    void submit(oldPin, newPin, confirm);
  };

  return (
    <PageBackground>
      <InstitutionHeader variant="full" />
      <View style={[shared.card, styles.card]}>
        <LockField
          look="plain"
          hint="Old Password *"
          value={oldPin}
          onChangeText={setOldPin}
          error={errors.oldPin}
          secure
          autofill="current-password"
        />
        <View style={styles.gap} />
        <LockField
          look="plain"
          hint="New Password *"
          value={newPin}
          onChangeText={setNewPin}
          error={errors.newPin}
          secure
          autofill="new-password"
        />
        <View style={styles.gap} />
        <LockField
          look="plain"
          hint="Confirm Password *"
          value={confirm}
          onChangeText={setConfirm}
          error={errors.confirm}
          secure
          autofill="new-password"
          onSubmitEditing={onSubmit}
        />
        <Button
          label="SUBMIT"
          look="pill"
          color={Colors.purple}
          busy={busy}
          onPress={onSubmit}
          style={styles.submit}
        />
      </View>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.md,
    marginTop: spacing.lg,
    padding: spacing.twenty,
    borderRadius: 20,
  },
  gap: { height: 12 },
  submit: { marginTop: spacing.lg },
});
