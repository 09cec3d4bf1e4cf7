/*
 * Draws the shared code form with the registration logic and texts.
 */
import { CodeForm } from '../../components/code_form/view';
import { RegisterLogic } from './logic';

export function RegisterPage() {
  return <CodeForm Type={RegisterLogic} title="register" button="confirmRegister" testId="register-page" />;
}
