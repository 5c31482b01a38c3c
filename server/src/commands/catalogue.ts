/** Application parameters, catalogue and PIN codes. */
import { z } from 'zod';
import { CATEGS, PRODUCT_ID } from '../../../protocol/commands.js';
import { isShopParam } from '../../../protocol/deskRules.js';
import { BENEFIT_LANGUAGES, type AppParams } from '../../../protocol/types.js';
import type { Catalogue } from '../db/store.js';
import { text } from './fields.js';
import { command, type CommandGroup } from './types.js';

/**
 * The parameters as phones get them: the shop's own details (the desk's)
 * left out, and the appversion the configured one with the catalogue's data
 * version after it, so a change of items or PIN codes makes every client
 * fetch its cached lists again.
 */
export function publishedParams(params: AppParams, catalogue: Catalogue): AppParams {
  const phones = Object.fromEntries(Object.entries(params).filter(([name]) => !isShopParam(name)));
  return { ...phones, appversion: `${String(params.appversion ?? '')}.${catalogue.dataVersion}` };
}

/**
 * Answers encoded once per catalogue snapshot, and so compressed once (the
 * same Buffer each time); a change of the catalogue makes a new snapshot.
 */
const answerBytes = new WeakMap<Catalogue, Map<string, Buffer>>();
function keptAnswer(catalogue: Catalogue, key: string, value: () => unknown): Buffer {
  let kept = answerBytes.get(catalogue);
  if (!kept) answerBytes.set(catalogue, (kept = new Map<string, Buffer>()));
  let bytes = kept.get(key);
  if (!bytes) kept.set(key, (bytes = Buffer.from(JSON.stringify(value()))));
  return bytes;
}

const NO_ITEMS = Buffer.from('[]');
function itemsAnswer(catalogue: Catalogue, productid: string): Buffer {
  const categ = CATEGS.find((c) => PRODUCT_ID[c] === productid);
  return categ ? keptAnswer(catalogue, `items.${categ}`, () => catalogue.items[categ]) : NO_ITEMS;
}

export const catalogueCommands = {
  getappupdates: command({
    schema: z.object({}),
    async handler(_fields, { store }) {
      // Asked once per phone start: worth one look at the version, so a change made with the staff tool shows too.
      return { json: [publishedParams(await store.appParams(), await store.renewedCatalogue())] };
    },
  }),

  getitems: command({
    schema: z.object({ productid: text }),
    async handler({ productid }, { store }) {
      return { jsonBytes: itemsAnswer(await store.catalogue(), productid) };
    },
  }),

  getbenefits: command({
    schema: z.object({ lang: z.enum(BENEFIT_LANGUAGES) }),
    async handler({ lang }, { store }) {
      const catalogue = await store.catalogue();
      return { jsonBytes: keptAnswer(catalogue, `benefits.${lang}`, () => catalogue.benefits[lang]) };
    },
  }),

  getpincodes: command({
    schema: z.object({}),
    async handler(_fields, { store }) {
      const { pinRows } = await store.catalogue();
      // No areas served: the client reads empty text as "no list".
      return pinRows.length === 0 ? '' : { json: pinRows };
    },
  }),
} satisfies CommandGroup;
