/** Application parameters, catalogue and PIN codes. */
import { z } from 'zod';
import { command, type CommandTable } from './types.js';

export const catalogueCommands: CommandTable = {
  getappupdates: command({
    schema: z.object({}).passthrough(),
    async handler(_fields, { store }) {
      return { json: [await store.appParams()] };
    },
  }),
};
