/** One row of the park lists; the uid "-999" marks the add-park row of the park search. */
export class DogParkListItem {
  static readonly ADD_PARK_UID = "-999";

  constructor(
    readonly label: string,
    readonly parkUid: string,
  ) {}

  get isAddParkRow(): boolean {
    return this.parkUid === DogParkListItem.ADD_PARK_UID;
  }
}
