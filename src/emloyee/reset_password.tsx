// The employee's change of PIN is the same screen: it takes the role from the stored sign-in.
export { StudentResetPassword as ResetPassword } from '../student/student_reset_password';
