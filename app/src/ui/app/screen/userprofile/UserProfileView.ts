import "./userprofile.css";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcDogProfile } from "../../../common/datamodel/TavxcDogProfile.ts";
import { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavxcHashMap } from "../../../common/datamodel/TavxcHashMap.ts";
import type { TavxcSecureProfile } from "../../../common/datamodel/TavxcSecureProfile.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { dogRows } from "../../common/details/DogProfileDetailComponent.ts";
import { TavAutoLoadingImageComponent } from "../../common/listings/TavAutoLoadingImageComponent.ts";
import { TavDefaultTable } from "../../common/TavDefaultTable.ts";
import { TavPictures } from "../../common/TavPictures.ts";
import { TavUtil } from "../../TavUtil.ts";

export const UserProfileTexts = Object.freeze({
  TITLE: "Edit Profile",
  NOTE: "Your profile as the service keeps it. Changing it from this page is not available yet.",
  DOGS: "Your Dogs",
  NO_DOGS: "No dog profiles yet.",
  PHOTO: "Profile Photo",
  NAME: "Your Name",
  NO_NAME: "No name given.",
  ACCOUNT: "Account",
  EMAIL: "Email",
});

/** A titled section of the page. */
class ProfileSection extends FlowPanel {
  readonly body = new FlowPanel();

  constructor(title: string, styleName: string) {
    super("section");
    this.addStyleName("profileSection");
    this.addStyleName(styleName);
    const heading = new ExtMarkup(null, "header");
    heading.setText(title);
    this.body.addStyleName("body");
    this.add(heading);
    this.add(this.body);
  }

  /** Replaces the body's content, releasing what it showed. */
  fill(...widgets: FlowPanel["widgets"][number][]): void {
    for (const widget of [...this.body.widgets]) widget.dispose();
    for (const widget of widgets) this.body.add(widget);
  }
}

function dogItem(dog: TavxcDogProfile): TavxcEntityItem {
  return new TavxcEntityItem({
    uid: dog.uid,
    properties: new TavxcHashMap({
      [TavKey.DOG_NAME]: dog.name,
      [TavKey.DOG_BREED_MIX]: dog.breedMix,
      [TavKey.DOG_BIRTHDATE]: dog.birthdate === null ? null : String(dog.birthdate),
      [TavKey.DOG_DESC]: dog.description,
    }),
  });
}

function text(value: string, style = "value"): ExtMarkup {
  const widget = new ExtMarkup(null, style);
  widget.setText(value);
  return widget;
}

/**
 * The member's own profile page. Until its editors arrive it shows what the account holds, read
 * only: the dogs, the photo, the name and the e-mail address (never the password).
 */
export class UserProfileView extends DefaultAbstractNavView {
  readonly dogs = new ProfileSection(UserProfileTexts.DOGS, "dogsSection");
  readonly photo = new ProfileSection(UserProfileTexts.PHOTO, "photoSection");
  readonly name = new ProfileSection(UserProfileTexts.NAME, "nameSection");
  readonly account = new ProfileSection(UserProfileTexts.ACCOUNT, "accountSection");
  private picture: TavAutoLoadingImageComponent | null = null;

  constructor() {
    super("UserProfileView", false);
    this.setTitle(UserProfileTexts.TITLE);
    this.setZoneButtons(false, false);
    this.addContent(text(UserProfileTexts.NOTE, "readOnlyNote"));
    for (const section of [this.dogs, this.photo, this.name, this.account]) this.addContent(section);
  }

  showProfile(profile: TavxcSecureProfile | null): void {
    if (profile === null) return;
    const tables = profile.dogs.map((dog) => {
      const table = new TavDefaultTable();
      table.addStyleName("dogDetails");
      for (const [label, value] of dogRows(dogItem(dog))) table.addPair(label, value);
      table.render();
      return table;
    });
    if (tables.length > 0) this.dogs.fill(...tables);
    else this.dogs.fill(text(UserProfileTexts.NO_DOGS, "empty"));

    const uid = profile.profileImageUid;
    if (this.picture === null || this.picture.getImageUid() !== uid) {
      this.picture = new TavAutoLoadingImageComponent(
        null,
        TavPictures.LOADING_74,
        TavPictures.NO_PHOTO_150,
        false,
      );
      this.photo.fill(this.picture);
      this.picture.setImageUid(TavUtil.isEmpty(uid) ? null : uid);
    }

    const name = TavUtil.emptyToBlank(profile.humanName);
    this.name.fill(name === "" ? text(UserProfileTexts.NO_NAME, "empty") : text(name));

    const table = new TavDefaultTable();
    table.addPair(UserProfileTexts.EMAIL, TavUtil.emptyToBlank(profile.emailAddress));
    table.render();
    this.account.fill(table);
  }
}
