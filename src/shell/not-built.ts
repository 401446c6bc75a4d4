/**
 * Routes of the page table whose page is not built yet; they open the
 * placeholder. Building a page means adding its file and taking its line out.
 */
export const NOT_BUILT: ReadonlySet<string> = new Set([
  'pages/qz-personal-homepage/qz-personal-homepage',
  'pages/qz-user-information/qz-user-information',
  'pages/qz-set-information/qz-set-information',
  'pages/qz-personal/qz-personal',
  'pages/qz-myprofile/qz-myprofile',
  'pages/qz-add-address/qz-add-address',
  'pages/qz-address-list/qz-address-list',
  'pages/qz-mypresence/qz-mypresence',
]);
