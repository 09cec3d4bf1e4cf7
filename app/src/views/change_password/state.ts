export class ChangePasswordState {
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  /** A change request is in flight. */
  submitting = false;
}
