/** A row of the rule and script lists as the library list draws it. */
export interface LibraryItem {
  id: number
  name: string
  /** The rule's priority; scripts have none. */
  sort?: number | string
  status?: number | string
}
