import type { SeedPinRow } from './types.js';

const row = (pincode: string, area: string, deliveryboyname: string): SeedPinRow => ({
  pincode,
  area,
  deliveryboyname,
  deliveryboypic: `Images/deliveryboys/${deliveryboyname.toLowerCase()}.png`,
});

/**
 * PIN codes served, one row per PIN code, area and delivery boy. The client makes one
 * option per run of rows, so rows of one PIN code stand together, and within them rows of
 * one area and of one boy; each boy covers a run of neighbouring areas. The first row's
 * area names the PIN code in the choice.
 */
export const PIN_CODE_ROWS: SeedPinRow[] = [
  row('411001', 'Camp', 'Imran'),
  row('411001', 'Pune Station', 'Imran'),
  row('411001', 'Koregaon Park', 'Sagar'),
  row('411001', 'Bund Garden Road', 'Sagar'),

  row('411004', 'Deccan Gymkhana', 'Ravi'),
  row('411004', 'Erandwane', 'Ravi'),
  row('411004', 'Prabhat Road', 'Ravi'),
  row('411004', 'Law College Road', 'Ravi'),

  row('411007', 'Aundh', 'Prakash'),
  row('411007', 'Sanewadi', 'Prakash'),
  row('411007', 'DP Road', 'Nitin'),
  row('411007', 'ITI Road', 'Nitin'),

  row('411014', 'Viman Nagar', 'Salim'),
  row('411014', 'Vadgaon Sheri', 'Salim'),
  row('411014', 'Kharadi', 'Rahul'),

  row('411016', 'Model Colony', 'Aakash'),
  row('411016', 'Gokhalenagar', 'Aakash'),
  row('411016', 'Senapati Bapat Road', 'Aakash'),

  row('411030', 'Sadashiv Peth', 'Vinod'),
  row('411030', 'Narayan Peth', 'Vinod'),
  row('411030', 'Shaniwar Peth', 'Vinod'),

  row('411038', 'Kothrud', 'Ganesh'),
  row('411038', 'Ideal Colony', 'Ganesh'),
  row('411038', 'Mayur Colony', 'Tushar'),
  row('411038', 'Paud Road', 'Tushar'),
];
