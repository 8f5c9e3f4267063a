import { DocumentTitle } from '../src/components/document_title';
import { documentTitle } from '../src/routes';
import { tvScreen } from '../src/screens';

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/tv')} />
      <tvScreen.Screen />
    </>
  );
}
