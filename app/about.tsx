import { DocumentTitle } from '../src/components/document_title';
import { documentTitle } from '../src/routes';
import { aboutScreen } from '../src/screens';

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/about')} />
      <aboutScreen.Screen />
    </>
  );
}
