/** Binds the shell's controls: every "show this section" control, and the pop-up's Ok. */
import { byId, keepHeightInVar, onTap } from '../toolkit/dom';
import { bindPopup } from '../toolkit/popup';
import { fnLoadSection, PROCESSING_SECTION, showRememberedSection } from './sections';
import { setGatewayScreen } from '../gateway/gateway';
import { bindHistory } from './history';
import { bindScreenChange } from './screenChange';

export function bindShell(): void {
  setGatewayScreen({
    showProcessing: () => fnLoadSection(PROCESSING_SECTION),
    showRemembered: showRememberedSection,
  });
  for (const control of document.querySelectorAll<HTMLElement>('[data-show]')) {
    const target = control.dataset.show;
    onTap(control, () => fnLoadSection(target));
  }
  bindPopup(byId<HTMLDialogElement>('popappmsg'), byId('btnappmsgok'));
  bindScreenChange();
  bindHistory();
  // The fixed bars grow with the text size; the page keeps room for them.
  keepHeightInVar('appheaders', '--header-h');
  keepHeightInVar('appfooter', '--footer-h');
}
