/**
 * A stored address as one that opens outside the app: a path on this server
 * is put under the public address (which may carry a path of its own), an
 * http(s) address stays as it is, anything else is no link ('').
 */
export function absoluteLink(address: string, publicUrl: string): string {
  if (!address) return '';
  if (address.startsWith('/') && !address.startsWith('//')) return `${publicUrl}${address}`;
  return /^https?:\/\//i.test(address) ? address : '';
}
