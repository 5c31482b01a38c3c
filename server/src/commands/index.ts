/** The command table: every command the endpoint answers, by name. */
import { backofficeCommands } from './backoffice.js';
import { calendarCommands } from './calendar.js';
import { catalogueCommands } from './catalogue.js';
import { communityCommands } from './community.js';
import { deskCatalogueCommands } from './deskCatalogue.js';
import { deskStaffCommands } from './deskStaff.js';
import { deskOrderCommands } from './deskOrders.js';
import { orderCommands } from './orders.js';
import { messageCommands } from './messages.js';
import { staffCommands } from './staff.js';
import type { CommandTable } from './types.js';

/**
 * Where two groups hold the same name, the later spread silently replaces the earlier one, so each
 * command name must belong to one group only. A new group's commands are answered only once it is
 * spread in here.
 */
export const COMMANDS: CommandTable = {
  ...catalogueCommands,
  ...orderCommands,
  ...communityCommands,
  ...backofficeCommands,
  ...staffCommands,
  ...deskCatalogueCommands,
  ...deskStaffCommands,
  ...deskOrderCommands,
  ...calendarCommands,
  ...messageCommands,
};
