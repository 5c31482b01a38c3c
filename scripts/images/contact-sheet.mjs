// Renders every picture at the size the screens show it, on the app's own styles, to a PNG
// for review: node scripts/images/contact-sheet.mjs /tmp/kovira-sheet.png [scale]
import { launchChromium } from '../chromium.mjs';
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WEIGHTS } from './weights.mjs';
import { AVATARS } from './avatars.mjs';

/**
 * Two folders up from this script, worked out from its own address and not the working directory,
 * so the command can be run from anywhere.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The sheet shows the picture files as they lie on disk, not fresh drawings, so a changed drawing
 * appears only after its file has been written again.
 */
const IMAGES = join(ROOT, 'client', 'public', 'Images');
/**
 * `path` is relative to Images/. The file URL conversion escapes characters such as spaces, but
 * `style` and `cls` go into double-quoted attributes as they are, so they must not contain double
 * quotes. A path with no file behind it raises no error here; the picture is just absent from the
 * sheet.
 */
const img = (path, style = '', cls = '') =>
  `<img src="${pathToFileURL(join(IMAGES, path))}" class="${cls}" style="${style}" alt="">`;
/**
 * The first two entries of argv are node and the script, so the user's arguments start at index 2.
 */
const out = process.argv[2] ?? '/tmp/kovira-sheet.png';
/**
 * Multiplies the output pixels and leaves the layout alone: at the default 2, the 1210 px wide
 * page becomes a picture 2420 pixels wide, so small icons can be judged closely. It must be a
 * number, since it is handed to the browser unchecked.
 */
const scale = Number(process.argv[3] ?? 2);

/**
 * Sorted because the order of a folder listing is not guaranteed; this way two sheets can be
 * compared side by side. A missing folder throws here, before a browser is started.
 */
const veg = readdirSync(join(IMAGES, 'veg')).sort();
/**
 * The captions of the last grid cut four characters from each end, as in "fru/mango.png" to
 * "mango". That works because both folder names have three letters and the extension has three; a
 * folder or extension of another length would need a different cut.
 */
const fru = readdirSync(join(IMAGES, 'fru')).sort();

/**
 * Imitates one catalogue row with fixed sample prices and tags, so only the pictures and the name
 * vary. Leaving out `picked` shows the plus mark, and a true value shows the selected basket.
 */
const row = (file, name, picked) =>
  `<li class="r">${img(file, 'width:64px;height:64px;border:1px solid #c0c0c0;border-radius:10px;background:#fff')}` +
  `<div class="t"><b>${name}</b><br>${img('rupee.png', '', 'icon-sm')}<s style="color:#c62828;font-size:10pt">40/Kg</s> <span style="font-size:10pt">30/Kg</span>` +
  `<br><span class="tag">V-A</span> <span class="tag">V-C</span></div>${img(picked ? 'selectedbasket.png' : 'pick.png', 'width:32px;height:32px')}</li>`;

/**
 * The app's stylesheet comes first and the sheet's own rules after it, so at equal specificity the
 * sheet wins; that is how `.footer` becomes static and stays inside its column. `--bg` and
 * `--line` are expected from the app's stylesheet. The columns take 380 + 380 + 330 px plus two
 * gaps of 16, 1122 in all, which fits the 1180 px body. WEIGHTS and AVATARS supply only file names
 * here, so an entry added to either appears on the sheet by itself.
 */
const html = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="${pathToFileURL(join(ROOT, 'client', 'styles', 'app.css'))}">
<style>
  body { background: var(--bg); padding: 12px; width: 1180px; }
  .cols { display: flex; gap: 16px; align-items: flex-start; }
  .col { width: 380px; }
  h2 { font-size: 14px; margin: 14px 0 6px; color: #555; }
  .r { display: flex; align-items: center; gap: 10px; background: #fff; padding: 8px; border-bottom: 1px solid var(--line); }
  .r .t { flex: 1; }
  .tag { font-size: 11px; background: #e3f2fd; border-radius: 4px; padding: 0 4px; }
  .grid { display: flex; flex-wrap: wrap; gap: 4px; background: #fff; padding: 6px; border-radius: 10px; }
  .grid div { width: 70px; text-align: center; font-size: 9px; color: #555; }
  .footer { position: static; }
  .menu-row { display: flex; align-items: center; gap: 12px; background: #fff; padding: 10px; border-bottom: 1px solid var(--line); list-style: none; }
  .weights { display: flex; flex-wrap: wrap; gap: 6px; background: #fff; padding: 6px; }
  .splashbox { position: relative; width: 300px; height: 560px; background: linear-gradient(160deg, #e8f5e9, #c8e6c9); display: flex; justify-content: center; }
  .splashbox img { height: 100%; }
</style></head><body>
<div class="cols">
<div class="col">
  <h2>Catalogue rows (64 px picture, 22 px rupee, 32 px pick)</h2>
  <ul style="padding:0;margin:0">${row('veg/tomato.png', 'Tomato')}${row('veg/okra.png', 'Okra (Bhindi)', true)}${row('fru/mango.png', 'Mango (Alphonso)')}${row('veg/coriander.png', 'Coriander (Dhania)', true)}</ul>
  <h2>Footer (34 px)</h2>
  <footer class="footer">
    <div class="tab"><div class="tab-pic">${img('vegetables.png')}</div><div class="tab-cap">Vegetables</div></div>
    <div class="tab"><div class="tab-pic">${img('fruits.png')}</div><div class="tab-cap">Fruits</div></div>
    <div class="tab"><div class="tab-pic">${img('itemcart.png')}<span class="badge">3</span></div><div class="tab-cap">My Basket</div></div>
    <div class="tab"><div class="tab-pic">${img('more.png')}</div><div class="tab-cap">More</div></div>
  </footer>
  <h2>More options (32 px)</h2>
  <ul style="padding:0;margin:0">${[
    ['feedback-icon.png', 'Your Feedback'],
    ['share.png', 'Share with friends'],
    ['location_icon.png', 'Delivery Address'],
    ['trackorder.png', 'Track Order'],
    ['points.png', 'My Points'],
    ['DeliveryBoy.png', 'Delivery Boys'],
    ['notification.png', 'App Updates'],
  ]
    .map(([f, t]) => `<li class="menu-row">${img(f, 'width:32px;height:32px')}<b>${t}</b></li>`)
    .join('')}</ul>
  <h2>Heading bar and address box</h2>
  <div class="heading-bar">${img('location_icon.png', '', 'icon')}Order will be delivered at</div>
  <div class="box"><div class="box-bar">Delivery Address${img('AddAddress.png', '', 'icon box-bar-action')}</div><div class="box-body">Flat 4, Green Acres, Kothrud</div></div>
</div>
<div class="col">
  <h2>Quantity screen (22 px icons, 50 px weights)</h2>
  <div style="background:#fff;padding:10px;border-radius:12px">
    <div style="display:flex;gap:12px">${img('veg/tomato.png', 'width:96px;height:96px;border:1px solid #c0c0c0;border-radius:10px')}
    <div><div>${img('rupee2.png', '', 'icon-sm')} Price : 30/Kg</div><div>${img('qtybasket.png', '', 'icon-sm')} Qty. : 500 gm</div><div>${img('calculator.png', '', 'icon-sm')} Total : Rs.15</div></div></div>
    <div class="weights">${Object.keys(WEIGHTS)
      .map((f) => img(`weights/${f}`, 'height:50px'))
      .join('')}</div>
    <div style="display:flex;gap:8px;margin-top:8px"><button class="btn btn-primary">${img('AddCart.png', '', 'icon-sm')}Add To Cart</button><button class="btn btn-danger">${img('DeleteCart.png', '', 'icon-sm')}Remove From Cart</button></div>
  </div>
  <h2>Basket cells (60 px, 20 px edit) and summary bar</h2>
  <div style="background:#fff;padding:8px;display:flex;gap:10px">${['veg/cauliflower.png', 'fru/papaya.png', 'fru/grapes.png'].map((f) => `<div style="text-align:center;font-size:11px">${img(f, 'height:60px;border:1px solid #ccc')}<br>Price :40/Kg<br>Qty. :1 Kg<br>${img('selectedbasket.png', 'height:20px')}</div>`).join('')}</div>
  <div class="heading-bar">${img('qtybasket.png', '', 'icon')}Total Items: 3 Amnt.:Rs.89 ${img('imagegrid.png', 'margin-left:auto', 'icon')}</div>
  <h2>Delivery boys (56 px)</h2>
  <div class="grid">${Object.keys(AVATARS)
    .map((f) => `<div>${img(`deliveryboys/${f}`, 'width:56px;height:56px')}<br>${f.replace('.png', '')}</div>`)
    .join('')}</div>
  <h2>Processing (64 px), confirmation (200 px), back office (60 px)</h2>
  <div style="display:flex;align-items:center;gap:16px">${img('Processing.gif', 'width:64px;height:64px')}${img('OrderConfirmation.png', 'width:200px')}${img('download.jpg', 'width:60px')}</div>
</div>
<div class="col" style="width:330px">
  <h2>Splash (full height)</h2>
  <div class="splashbox">${img('kovirasplashscreen.png')}</div>
</div>
</div>
<h2>Every item at 64 px</h2>
<div class="grid">${[...veg.map((f) => `veg/${f}`), ...fru.map((f) => `fru/${f}`)].map((f) => `<div>${img(f, 'width:64px;height:64px')}<br>${f.slice(4, -4)}</div>`).join('')}</div>
</body></html>`;

const page = join('/tmp', 'kovira-contact-sheet.html');
writeFileSync(page, html);
/**
 * Chromium normally treats one local file as foreign to another; this flag lifts that for the page
 * and the files it refers to.
 */
const browser = await launchChromium(['--allow-file-access-from-files']);
/**
 * The width is chosen to hold the 1180 px body, while the height is only a starting value, because
 * the screenshot takes the full page.
 */
const tab = await browser.newPage({ viewport: { width: 1210, height: 800 }, deviceScaleFactor: scale });
// By default goto waits for the load event, which comes after the stylesheet and the pictures, so
// the screenshot needs no wait of its own.
await tab.goto(pathToFileURL(page).href);
// Playwright picks the format from the extension of `out`, and a relative path is taken from the
// working directory.
await tab.screenshot({ path: out, fullPage: true });
// An open browser would keep the node process from ending.
await browser.close();
// Printed last, so the path appears only once the picture has been written.
console.log(out);
