/**
 * What a reader makes of a page: the records it could read, and, when the page lacks the one
 * part that every page of its kind has, what that part is. The site session turns `missing`
 * into "not a page of the expected kind"; the records are still there for the command line.
 */
export interface Reading<T> {
  value: T;
  missing?: string;
}
