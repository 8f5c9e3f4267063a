/*
 * Pairs the radio page's document title with the component held by `radioScreen`, keeping no
 * state.
 */
import { DocumentTitle } from '../src/components/document_title';
import { radioScreen } from '../src/routes/screens';
import { documentTitle } from '../src/shared/routes';

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/radio')} />
      <radioScreen.Screen />
    </>
  );
}
