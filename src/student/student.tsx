import { charCount, SignInForm } from '../sign_in_form';

/** Student code: at least six characters. */
export function validateStudentCode(text: string): string | null {
  if (text === '') return 'Please enter your ID';
  return charCount(text) < 6 ? 'Invalid ID format' : null;
}

/** Student PIN: at least four characters. */
export function validateStudentPin(text: string): string | null {
  if (text === '') return 'Please enter your password';
  return charCount(text) < 4 ? 'Invalid password format' : null;
}

/** The student sign-in screen. */
export function Student() {
  return (
    <SignInForm
      loginType="s"
      codeHint="Student Code *"
      validateCode={validateStudentCode}
      validatePin={validateStudentPin}
      codeToPinGap={15}
      pinToButtonGap={35}
    />
  );
}
