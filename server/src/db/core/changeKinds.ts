/** What kind of thing a desk change changed; the change log's key names which one. */
export type ChangeKind =
  | 'item.add'
  | 'item.edit'
  | 'item.stock'
  | 'prices'
  | 'picture'
  | 'pincode.save'
  | 'pincode.remove'
  | 'params'
  | 'catalogue.load'
  | 'staff.add'
  | 'staff.disable'
  | 'staff.enable'
  | 'staff.role'
  | 'staff.password'
  | 'staff.reset';
