/**
 * Routes of the page table whose page is not built yet; they open the
 * placeholder. Building a page means adding its file and taking its line out.
 */
export const NOT_BUILT: ReadonlySet<string> = new Set([
]);
