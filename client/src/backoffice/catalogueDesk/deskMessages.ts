/** The desk pages' own checks in the staff member's language; what the service refuses it words itself. */
import { SALE_UNITS } from '../../../../protocol/amounts';
import { DESK_LIMITS, useDeskMessages } from '../../../../protocol/deskRules';
import '../deskTexts';
import { textTable } from '../../lang/texts';

/**
 * Gives a message its number from the table that holds the limits: most('area') is { most:
 * DESK_LIMITS.area }, the same value the area input uses as its maxLength. A name missing from
 * DESK_LIMITS fails to compile.
 */
const most = (limit: keyof typeof DESK_LIMITS) => ({ most: DESK_LIMITS[limit] });

// Runs when the module is loaded, which is its whole effect, as nothing is exported. The keys on
// the left are the rules' names for their messages. info, announcements and shopaddress share the
// nutrients sentence, each with its own limit, so rewording that text changes all four. The uom
// message lists the units from SALE_UNITS, separated by commas, and so follows any change there.
useDeskMessages(
  textTable({
    price: 'desk.msg.price',
    mrktprice: 'desk.msg.mrktprice',
    mrktBelowPrice: 'desk.msg.mrktBelowPrice',
    name: 'desk.msg.name',
    nameLong: ['desk.msg.nameLong', most('name')],
    code: ['desk.msg.code', most('code')],
    duplicateCode: 'desk.msg.duplicateCode',
    categ: 'desk.msg.categ',
    uom: ['desk.msg.uom', { units: SALE_UNITS.join(', ') }],
    picture: 'desk.msg.picture',
    nutrients: ['desk.msg.nutrients', most('nutrients')],
    info: ['desk.msg.nutrients', most('info')],
    pos: 'desk.msg.pos',
    pincode: 'desk.msg.pincode',
    duplicatePincode: 'desk.msg.duplicatePincode',
    noArea: 'desk.msg.noArea',
    area: ['desk.msg.area', most('area')],
    duplicateArea: 'desk.msg.duplicateArea',
    boy: ['desk.msg.boy', most('boy')],
    duplicateBoy: 'desk.msg.duplicateBoy',
    areaBoy: 'desk.msg.areaBoy',
    amount: 'desk.msg.amount',
    percent: 'desk.msg.percent',
    rateid: ['desk.msg.rateid', most('rateid')],
    announcements: ['desk.msg.nutrients', most('announcements')],
    shopname: ['desk.msg.shopname', most('shopname')],
    shopaddress: ['desk.msg.nutrients', most('shopaddress')],
    shopphone: ['desk.msg.shopphone', most('shopphone')],
    shopgstin: 'desk.msg.shopgstin',
    upiid: 'desk.msg.upiid',
    upiname: ['desk.msg.upiname', most('upiname')],
    pictureType: 'desk.msg.pictureType',
    pictureSize: 'desk.msg.pictureSize',
    picturePixels: 'desk.msg.picturePixels',
    pictureTooMany: 'desk.msg.pictureTooMany',
  }),
);
