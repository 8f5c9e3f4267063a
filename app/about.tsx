import { DocumentTitle } from '../src/components/document_title';
import { documentTitle } from '../src/shared/routes';
import { aboutScreen } from '../src/shared/screens';

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/about')} />
      <aboutScreen.Screen />
    </>
  );
}
