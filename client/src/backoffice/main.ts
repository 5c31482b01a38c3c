/** The back office's start: its screens are added on this page. */
import { byId } from '../toolkit/dom';

byId('bostatus').textContent = 'Back office screens are not available yet.';
