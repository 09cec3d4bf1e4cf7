/*
 * Draws the shared code form for password retrieval, with one text key for both title and button.
 */
import { CodeForm } from '../../components/code_form/view';
import { RetrievePasswordLogic } from './logic';

export function RetrievePasswordPage() {
  return (
    <CodeForm
      Type={RetrievePasswordLogic}
      title="retrievePassword"
      button="retrievePassword"
      testId="retrieve-password-page"
    />
  );
}
