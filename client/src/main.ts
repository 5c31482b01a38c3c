/** Wires every screen's controls and starts the client when the page is ready. */
import '../styles/app.css';
import { bindBasket } from './basket/bind';
import { bindCatalogue } from './catalogue/bind';
import { bindCheckout } from './checkout/bind';
import { loadSettings } from './gateway/settings';
import { bindMore } from './more/bind';
import { startApp } from './startup';
import { bindShell } from './shell/bind';

function ready(): void {
  bindShell();
  bindCatalogue();
  bindBasket();
  bindCheckout();
  bindMore();
  startApp(loadSettings());
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
else ready();
