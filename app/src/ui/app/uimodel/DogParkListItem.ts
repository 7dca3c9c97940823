/** One row of the park lists; the uid "-999" marks the add-park row of the park search. */
export class DogParkListItem {
  static readonly ADD_PARK_UID = "-999";

  constructor(
    readonly label: string,
    readonly parkUid: string,
    /** A second line under the label (a search result's distance, the own-park mark); blank for none. */
    readonly detail: string = "",
    /** The member's own park. */
    readonly own: boolean = false,
  ) {}

  get isAddParkRow(): boolean {
    return this.parkUid === DogParkListItem.ADD_PARK_UID;
  }
}
