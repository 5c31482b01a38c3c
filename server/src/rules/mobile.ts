/**
 * Mobile numbers stay the free text a customer typed; the service compares
 * them by a normal form: the digits alone, without leading zeros and without
 * India's country code 91 before a ten-digit number. "98220 12345",
 * "+91 98220 12345", "0091-9822012345" and "09822012345" are one customer.
 */
export function mobileKey(text: string): string {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
}
