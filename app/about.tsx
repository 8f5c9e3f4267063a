/*
 * Pairs the about page's document title with the component held by `aboutScreen`, keeping no
 * state.
 */
import { DocumentTitle } from '../src/components/document_title';
import { aboutScreen } from '../src/routes/screens';
import { documentTitle } from '../src/shared/routes';

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/about')} />
      <aboutScreen.Screen />
    </>
  );
}
