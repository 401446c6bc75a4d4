/**
 * Routes of the page table whose page is not built yet; they open the
 * placeholder. Building a page means adding its file and taking its line out.
 */
export const NOT_BUILT: ReadonlySet<string> = new Set([
  'pages/qz-invitation-list/qz-invitation-list',
  'pages/qz-aboutus/qz-aboutus',
  'pages/qz-recruit/qz-recruit',
  'pages/qz-recruit/qz-join',
  'pages/qz-luckydraw/qz-luckydraw',
  'pages/qz-my-yqlist/qz-my-yqlist',
]);
