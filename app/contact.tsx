/*
 * Pairs the contact page's document title with the component held by `contactScreen`, keeping no
 * state.
 */
import { DocumentTitle } from '../src/components/document_title';
import { documentTitle } from '../src/shared/routes';
import { contactScreen } from '../src/shared/screens';

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/contact')} />
      <contactScreen.Screen />
    </>
  );
}
