import { DocumentTitle } from '../src/components/document_title';
import { documentTitle } from '../src/routes';
import { radioScreen } from '../src/screens';

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/radio')} />
      <radioScreen.Screen />
    </>
  );
}
