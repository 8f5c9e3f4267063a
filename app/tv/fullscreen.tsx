import { DocumentTitle } from '../../src/components/document_title';
import { documentTitle } from '../../src/routes';
import { liveVideoFullscreenScreen } from '../../src/screens';

export default function Route() {
  return (
    <>
      <DocumentTitle title={documentTitle('/tv/fullscreen')} />
      <liveVideoFullscreenScreen.Screen />
    </>
  );
}
