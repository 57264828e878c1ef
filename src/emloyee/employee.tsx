import { charCount, SignInForm } from '../sign_in_form';

/** Employee code: exactly four characters. */
export function validateEmployeeCode(text: string): string | null {
  if (text === '') return 'Please enter your ID';
  return charCount(text) === 4 ? null : 'Invalid ID format';
}

/** Employee PIN: at least eight characters. */
export function validateEmployeePin(text: string): string | null {
  if (text === '') return 'Please enter your password';
  return charCount(text) < 8 ? 'Invalid password format' : null;
}

/** The employee sign-in screen. */
export function Employee() {
  return (
    <SignInForm
      loginType="e"
      codeHint="Employee Code *"
      validateCode={validateEmployeeCode}
      validatePin={validateEmployeePin}
      codeToPinGap={30}
      pinToButtonGap={50}
    />
  );
}
