/** The command table: every command the endpoint answers, by name. */
import { catalogueCommands } from './catalogue.js';
import type { CommandTable } from './types.js';

export const COMMANDS: CommandTable = {
  ...catalogueCommands,
};
