/*
 * Draws the hub, whose component is imported directly rather than through a screen object, and
 * runs the idle preload hook.
 */
import { DocumentTitle } from '../src/components/document_title';
import { HomeScreen } from '../src/home/home_page';
import { usePreloadWhenIdle } from '../src/routes/preload_when_idle';
import { documentTitle } from '../src/shared/routes';

export default function Route() {
  usePreloadWhenIdle();
  return (
    <>
      <DocumentTitle title={documentTitle('/')} />
      <HomeScreen />
    </>
  );
}
