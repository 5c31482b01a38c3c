/** Wires every screen's controls and starts the client when the page is ready. */
import '../styles/app.css';
import { wireBasket } from './basket/wire';
import { wireCatalogue } from './catalogue/wire';
import { wireCheckout } from './checkout/wire';
import { loadSettings } from './service/settings';
import { wireServices } from './services/wire';
import { startApp } from './startup';
import { wireShell } from './shell/wire';

function ready(): void {
  wireShell();
  wireCatalogue();
  wireBasket();
  wireCheckout();
  wireServices();
  startApp(loadSettings());
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
else ready();
