/** Rows in one page of a list paged by `pagenum`: a shorter page is the last one. */
export const PAGE_SIZE = 10;
