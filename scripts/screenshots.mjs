#!/usr/bin/env node
// Takes the README's screenshots of the running app in Chromium: a fresh
// service on its own database, driven as a customer would.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './chromium.mjs';

const out = 'docs/screenshots';
const dir = mkdtempSync(join(tmpdir(), 'kovira-shots-'));
const service = spawn(process.execPath, ['dist/server/server/src/main.js'], {
  env: {
    ...process.env,
    PORT: '0',
    KOVIRA_DB: join(dir, 'kovira.db'),
    LOG_LEVEL: 'warn',
    KOVIRA_SETUP_SECRET: 'screenshots-setup-secret',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise((ok) =>
  service.stdout.on('data', (d) => {
    const m = /Kovira is serving (\S+)/.exec(String(d));
    if (m) ok(m[1]);
  }),
);

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 });
  page.on('dialog', (d) => void d.accept());
  const shot = async (name) => {
    await page.waitForTimeout(350);
    await page.screenshot({ path: join(out, `${name}.png`) });
  };
  const rowText = (list, n) => page.locator(`#lst${list} > li`).nth(n).locator('.item-text');
  const add = async (list, n, weight) => {
    await page.locator(list === 'veg' ? '#tabvegpic' : '#tabfrupic').click();
    await rowText(list, n).click();
    await page.locator(`#dvweights img`).nth(weight).click();
    await page.locator('#btnaddtocart').click();
  };

  await page.goto(url);
  await page.locator('#lstveg > li').first().waitFor();
  await shot('vegetables');

  await add('veg', 0, 3);
  await add('veg', 1, 1);
  await rowText('veg', 3).click();
  await page.locator('#dvweights img').nth(1).click();
  await shot('quantity');
  await page.locator('#btnaddtocart').click();
  await add('fru', 0, 4);
  await page.locator('#tabbasketpic').click();
  await shot('basket');

  await page.locator('#btncheckout').click();
  await page.locator('#txtcontpsn').fill('Asha Kulkarni');
  await page.locator('#txtmobilephone').fill('9822012345');
  await page.locator('#imgaddaddress').click();
  await page.locator('#txtflatno').fill('B-204');
  await page.locator('#txtapartsociteyname').fill('Green Meadows');
  await page.locator('#txtlocality1').fill('Lane 5, Koregaon Park');
  await page.locator('#cmbPinCode').selectOption({ index: 1 });
  await page.locator('#cmbarea').selectOption({ index: 1 });
  await page.locator('#btnsaveaddress').click();
  await page.locator('#btnshipdtlsnext').click();
  await shot('review');
  await page.locator('#btnprocess').click();
  await page.locator('#dvorderconfirmation').waitFor();
  await page.waitForTimeout(500);
  await shot('confirmation');

  await page.locator('#imgtabmore').click();
  await shot('more');

  const staff = await browser.newPage({ viewport: { width: 900, height: 560 }, deviceScaleFactor: 1 });
  await staff.goto(`${url}backoffice.html`);
  await staff.locator('#txtsetupsecret').fill('screenshots');
  await staff.locator('#txtsetupuser').fill('meera');
  await staff.locator('#txtsetuppassword').fill('fresh-greens-2026');
  await staff.locator('#frmsetup button').click();
  await staff.locator('#pgordsmry').waitFor();
  await staff.waitForTimeout(400);
  await staff.screenshot({ path: join(out, 'backoffice.png') });
} finally {
  await browser.close();
  service.kill();
  rmSync(dir, { recursive: true, force: true });
}
