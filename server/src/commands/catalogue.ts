/** Application parameters, catalogue and PIN codes. */
import { z } from 'zod';
import { PRODUCT_ID } from '../../../protocol/commands.js';
import { isShopParam } from '../../../protocol/deskRules.js';
import type { AppParams } from '../../../protocol/types.js';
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

// Answers encoded once per catalogue snapshot; a change of the catalogue makes a new snapshot.
const itemsBytes = new WeakMap<Catalogue, Map<string, Buffer>>();
const NO_ITEMS = Buffer.from('[]');
function itemsAnswer(catalogue: Catalogue, productid: string): Buffer {
  let byProduct = itemsBytes.get(catalogue);
  if (!byProduct) {
    byProduct = new Map([
      [PRODUCT_ID.veg, Buffer.from(JSON.stringify(catalogue.items.veg))],
      [PRODUCT_ID.fru, Buffer.from(JSON.stringify(catalogue.items.fru))],
    ]);
    itemsBytes.set(catalogue, byProduct);
  }
  return byProduct.get(productid) ?? NO_ITEMS;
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

  getpincodes: command({
    schema: z.object({}),
    async handler(_fields, { store }) {
      const { pinRows } = await store.catalogue();
      // No areas served: the client reads empty text as "no list".
      return pinRows.length === 0 ? '' : { json: pinRows };
    },
  }),
} satisfies CommandGroup;
