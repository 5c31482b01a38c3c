/**
 * The shop's desk: the catalogue (items, stock, positions, the morning price
 * sheet), the service areas and the parameters. Each change checks the same
 * rules as the page, answers a message per field that breaks one and then
 * changes nothing, and otherwise makes the change in one transaction with
 * the signed-in member's name in the change log.
 */
import { z } from 'zod';
import {
  amountOf,
  gstinOf,
  itemErrors,
  newItemErrors,
  nutrientList,
  paramErrors,
  passes,
  pinCodeErrors,
  priceErrors,
  SHOP_PARAMS,
  UPI_PARAMS,
  type FieldErrors,
  type ItemFields,
} from '../../../protocol/deskRules.js';
import { ok, refused, toStaff } from './deskAnswer.js';
import type { ItemChange } from '../db/deskStore.js';
import { sanitizeAnnouncements } from '../rules/announcements.js';
import { publishedParams } from './catalogue.js';
import { jsonField, text } from './fields.js';
import { command, type CommandGroup } from './types.js';
import { ROLES } from '../../../protocol/staffRules.js';
import { ITEM_TRANSLATIONS, type ItemTranslation } from '../../../protocol/types.js';

// A desk page of an earlier release sends none of an item's other languages: an edit from it keeps those stored.
const translationFields = Object.fromEntries(ITEM_TRANSLATIONS.map((k) => [k, text.optional()])) as Record<
  ItemTranslation,
  z.ZodOptional<typeof text>
>;

const itemFields = {
  desc: text,
  ...translationFields,
  price: text,
  mrktprice: text,
  uom: text,
  dp: text,
  vitamins: text,
  minerals: text,
  info: text,
  pos: text,
};

/** The item as stored, from fields that passed the rules. */
function itemChange(f: ItemFields): ItemChange {
  const translations: Partial<Record<ItemTranslation, string>> = {};
  for (const k of ITEM_TRANSLATIONS) if (f[k] !== undefined) translations[k] = f[k].trim();
  return {
    desc: f.desc.trim(),
    ...translations,
    price: amountOf(f.price)!,
    mrktprice: amountOf(f.mrktprice)!,
    uom: f.uom,
    dp: f.dp,
    vitamins: nutrientList(f.vitamins),
    minerals: nutrientList(f.minerals),
    info: f.info.trim(),
    ...(f.pos.trim() === '' ? {} : { pos: Number(f.pos) }),
  };
}

/** The price sheet travels as one JSON field: a shop may change more prices in one save than a form list holds. */
const priceSheet = jsonField(z.array(z.object({ cd: z.string(), price: z.string(), mrktprice: z.string() })).max(5000));

const deliveryBoy = z.object({ name: text, pic: text });

export const deskCatalogueCommands = {
  deskitems: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({}),
    async handler(_f, { store }) {
      return { json: await store.deskItems() };
    },
  }),

  deskadditem: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ cd: text, categ: text, ...itemFields, instock: z.enum(['0', '1']).default('1') }),
    async handler(f, { store, staff }) {
      const errors = newItemErrors(f);
      if (!passes(errors)) return refused(errors);
      const added = await store.addItem(
        { ...itemChange(f), cd: f.cd, categ: f.categ as 'veg' | 'fru', instock: f.instock === '1' },
        staff!.id,
      );
      return added ? ok() : refused({ cd: toStaff(staff, 'refusal.catalogue.duplicateCode') });
    },
  }),

  deskedititem: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ cd: text, ...itemFields }),
    async handler(f, { store, staff }) {
      const errors = itemErrors(f);
      if (!passes(errors)) return refused(errors);
      return (await store.editItem(f.cd, itemChange(f), staff!.id))
        ? ok()
        : refused({ cd: toStaff(staff, 'refusal.catalogue.noSuchItem') });
    },
  }),

  deskstock: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ cd: text, instock: z.enum(['0', '1']) }),
    async handler({ cd, instock }, { store, staff }) {
      return (await store.setInStock(cd, instock === '1', staff!.id))
        ? ok()
        : refused({ cd: toStaff(staff, 'refusal.catalogue.noSuchItem') });
    },
  }),

  deskprices: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ prices: priceSheet }),
    async handler({ prices }, { store, staff }) {
      // Errors are named by item code and field: "V001.price".
      const errors: FieldErrors = {};
      for (const row of prices) {
        for (const [field, message] of Object.entries(priceErrors(row.price, row.mrktprice)))
          errors[`${row.cd}.${field}`] = message;
      }
      if (!passes(errors)) return refused(errors);
      const result = await store.savePrices(
        prices.map((r) => ({ cd: r.cd, price: amountOf(r.price)!, mrktprice: amountOf(r.mrktprice)! })),
        staff!.id,
      );
      if ('unknown' in result)
        return refused(
          Object.fromEntries(result.unknown.map((cd) => [`${cd}.cd`, toStaff(staff, 'refusal.catalogue.noSuchItem')])),
        );
      return ok({ changed: result.changed });
    },
  }),

  deskpincodes: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({}),
    async handler(_f, { store }) {
      return { json: await store.servedPinCodes() };
    },
  }),

  desksavepincode: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({
      // The PIN code the entry had before, or empty text for a new one.
      replacing: text,
      pincode: text,
      // An empty list sends no fields at all.
      areas: z.array(text).max(100).default([]),
      boys: z.array(deliveryBoy).max(100).default([]),
      // The boy of each area by name; a page of an earlier build sends none (each area keeps its boy).
      areaboys: z.array(text).max(100).optional(),
    }),
    async handler({ replacing, pincode, areas, boys, areaboys }, { store, staff }) {
      const named = areaboys;
      const errors = pinCodeErrors({ pincode, areas, boys, ...(named ? { areaboys: named } : {}) });
      if (!passes(errors)) return refused(errors);
      const entry = {
        pincode,
        areas: areas.map((a) => a.trim()),
        boys: boys.map((b) => ({ name: b.name.trim(), pic: b.pic })),
        ...(named ? { areaboys: named.map((b) => b.trim()) } : {}),
      };
      const saved = await store.savePinCode(entry, replacing === '' ? undefined : replacing, staff!.id);
      if (saved === 'taken') return refused({ pincode: toStaff(staff, 'refusal.catalogue.duplicatePincode') });
      if (saved === 'missing') return refused({ pincode: toStaff(staff, 'refusal.catalogue.noSuchPincode') });
      return ok();
    },
  }),

  deskremovepincode: command({
    access: 'staff',
    roles: ROLES.managers,
    schema: z.object({ pincode: text }),
    async handler({ pincode }, { store, staff }) {
      return (await store.removePinCode(pincode, staff!.id))
        ? ok()
        : refused({ pincode: toStaff(staff, 'refusal.catalogue.noSuchPincode') });
    },
  }),

  deskparams: command({
    access: 'staff',
    roles: ROLES.owner,
    schema: z.object({}),
    async handler(_f, { store }) {
      const params = await store.appParams();
      // The phones' parameters, and the shop's own details the desk prints.
      const shop = Object.fromEntries(SHOP_PARAMS.map((name) => [name, String(params[name] ?? '')]));
      return { json: { ...publishedParams(params, await store.renewedCatalogue()), ...shop } };
    },
  }),

  desksaveparams: command({
    access: 'staff',
    roles: ROLES.owner,
    schema: z.object({
      appupdates: text,
      sharediscount: text,
      nextdaydisc: text,
      minorder: text,
      rateid: text,
      // A page of an earlier build sends none of them: they keep their values.
      shopname: text.optional(),
      shopaddress: text.optional(),
      shopphone: text.optional(),
      shopgstin: text.optional(),
      upiid: text.optional(),
      upiname: text.optional(),
    }),
    async handler(f, { store, staff }) {
      const errors = paramErrors(f);
      if (!passes(errors)) return refused(errors);
      // Shown as markup on every phone: only the simple tags stay.
      const appupdates = sanitizeAnnouncements(f.appupdates);
      await store.saveParams(
        {
          appupdates,
          sharediscount: amountOf(f.sharediscount)!,
          nextdaydisc: amountOf(f.nextdaydisc)!,
          minorder: amountOf(f.minorder)!,
          rateid: f.rateid.trim(),
          ...Object.fromEntries(
            [...SHOP_PARAMS, ...UPI_PARAMS].flatMap((name) => {
              const value = f[name];
              return value === undefined ? [] : [[name, name === 'shopgstin' ? gstinOf(value) : value.trim()]];
            }),
          ),
        },
        staff!.id,
      );
      return ok({ appupdates });
    },
  }),
} satisfies CommandGroup;
