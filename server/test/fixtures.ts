/** A small catalogue and service-area list for service tests, with prices that make fractions. */
import type { SeedData } from '../src/db/seedSync.js';

/**
 * Seeds each test service that is given no other catalogue, and supplies the items from which the
 * helper's line() builds order lines. That function finds an item by its cd and takes its category
 * from the list holding it, so codes must stay unique across both lists. The sample requests name
 * V01, V02, F02 and PIN codes 411001 and 411038, so renaming these breaks them. A pinRows entry
 * pairs one area with one delivery boy: Camp has two rows, and Sunil serves two areas.
 */
export const FIXTURE_SEED: SeedData = {
  vegetables: [
    {
      cd: 'V01', desc: 'Tomato', price: 30, mrktprice: 40, uom: 'Kg', dp: 'Images/veg/tomato.png',
      vitamins: 'A,C', minerals: 'Potassium', info: 'Good for the heart.',
    },
    {
      cd: 'V02', desc: 'Okra', price: 35, mrktprice: 45, uom: 'Kg', dp: 'Images/veg/okra.png',
      vitamins: 'C,K', minerals: 'Magnesium', info: 'Rich in fibre.',
    },
    {
      cd: 'V03', desc: 'Coriander', price: 18.5, mrktprice: 25, uom: 'Kg', dp: 'Images/veg/coriander.png',
      vitamins: 'A,K', minerals: 'Iron', info: 'Fresh leaves.',
    },
  ],
  fruits: [
    {
      cd: 'F01', desc: 'Banana', price: 50, mrktprice: 60, uom: 'Kg', dp: 'Images/fru/banana.png',
      vitamins: 'B6', minerals: 'Potassium', info: 'Quick energy.',
    },
    {
      cd: 'F02', desc: 'Mango', price: 120, mrktprice: 150, uom: 'Kg', dp: 'Images/fru/mango.png',
      vitamins: 'A,C', minerals: 'Copper', info: 'King of fruits.',
    },
  ],
  pinRows: [
    { pincode: '411001', area: 'Camp', deliveryboyname: 'Ravi', deliveryboypic: 'Images/deliveryboys/ravi.png' },
    { pincode: '411001', area: 'Camp', deliveryboyname: 'Sunil', deliveryboypic: 'Images/deliveryboys/sunil.png' },
    { pincode: '411001', area: 'Koregaon Park', deliveryboyname: 'Sunil', deliveryboypic: 'Images/deliveryboys/sunil.png' },
    { pincode: '411038', area: 'Kothrud', deliveryboyname: 'Amit', deliveryboypic: 'Images/deliveryboys/amit.png' },
  ],
};
