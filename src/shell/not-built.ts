/**
 * Routes of the page table whose page is not built yet; they open the
 * placeholder. Building a page means adding its file and taking its line out.
 */
export const NOT_BUILT: ReadonlySet<string> = new Set([
  'pages/qz-personal-homepage/qz-personal-homepage',
  'pages/qz-user-information/qz-user-information',
  'pages/qz-set-information/qz-set-information',
  'pages/qz-course/qz-course',
  'pages/qz-course-details/qz-course-details',
  'pages/qz-schedule/qz-schedule',
  'pages/qz-order-details/qz-order-details',
  'pages/qz-personal/qz-personal',
  'pages/qz-myprofile/qz-myprofile',
  'pages/qz-add-address/qz-add-address',
  'pages/qz-address-list/qz-address-list',
  'pages/qz-class-schedule/qz-class-schedule',
  'pages/qz-course-feedback/qz-course-feedback',
  'pages/qz-my-order/qz-my-order',
  'pages/qz-mypresence/qz-mypresence',
]);
