/*
 * Pairs the TV page's document title with the component held by `tvScreen`, keeping no state.
 */
import { DocumentTitle } from '../src/components/document_title';
import { tvScreen } from '../src/routes/screens';
import { documentTitle } from '../src/shared/routes';

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/tv')} />
      <tvScreen.Screen />
    </>
  );
}
