import { FlowPanel } from "../../../../../platform/FlowPanel.ts";
import { ListBox } from "../../../../../platform/ListBox.ts";
import { TextArea } from "../../../../../platform/TextArea.ts";
import { TextBox } from "../../../../../platform/TextBox.ts";
import { TavKey } from "../../../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../../common/datamodel/TavxcEntityItem.ts";
import { ExtMarkup } from "../../../../ext/widget/ExtMarkup.ts";
import { TavUtil } from "../../../TavUtil.ts";
import type { TavRegistrationHost } from "../../TavComponentHost.ts";
import { TavEditableForm } from "../../TavEditableForm.ts";
import "./TavDogParkInfoForm.css";

export const DogParkInfoLabels = Object.freeze({
  NAME: "Park Name",
  POSTAL_CODE: "Postal Code",
  CITY: "City",
  COUNTRY: "Country",
  INFO: "Info",
  REQUIRED: "Required",
});

/** The country choices in their fixed order; the form sends only these two codes. */
export const DogParkCountry = Object.freeze({
  UNITED_STATES: { index: 0, label: "United States", code: "US" },
  CANADA: { index: 1, label: "Canada", code: "CA" },
});

const INFO_LINES = 4;

/** What the member typed, read as it stands. */
export interface DogParkInfoValues {
  readonly name: string;
  readonly postalCode: string;
  readonly city: string;
  readonly info: string;
  /** "CA" when Canada is chosen, else "US". */
  readonly countryCode: string;
}

/**
 * The park information form of a new park and of a correction: name, postal code, city, country
 * and a free text. It keeps the key it was made with (the park's uid, empty for a new park).
 */
export class TavDogParkInfoForm extends FlowPanel {
  readonly form: TavEditableForm;
  readonly parkName = new TextBox();
  readonly postalCode = new TextBox();
  readonly city = new TextBox();
  readonly country = new ListBox();
  readonly info = new TextArea(INFO_LINES);

  constructor(
    components: TavRegistrationHost,
    readonly key: string,
  ) {
    super();
    this.form = new TavEditableForm(components);
    this.addStyleName("TavDogProfileForm");
    this.addStyleName("TavDogParkInfoForm");
    this.parkName.setAutocomplete("off");
    this.postalCode.setAutocomplete("postal-code");
    this.postalCode.control.setAttribute("autocapitalize", "characters");
    this.city.setAutocomplete("address-level2");
    this.country.addItem(DogParkCountry.UNITED_STATES.label, DogParkCountry.UNITED_STATES.code);
    this.country.addItem(DogParkCountry.CANADA.label, DogParkCountry.CANADA.code);
    this.country.setSelectedIndex(DogParkCountry.UNITED_STATES.index);
    // The form is its own field listener and ignores every notification, so none is registered.
    this.form.addField(DogParkInfoLabels.NAME, this.parkName, null, true);
    this.form.addField(DogParkInfoLabels.POSTAL_CODE, this.postalCode, null, true);
    this.form.addField(DogParkInfoLabels.CITY, this.city, null);
    this.form.addField(DogParkInfoLabels.COUNTRY, this.country, null);
    this.form.addField(DogParkInfoLabels.INFO, this.info, null);
    this.add(this.form);
    this.add(new ExtMarkup(DogParkInfoLabels.REQUIRED, "isRequiredLabel"));
  }

  /** Copies the park's values into the fields; an empty value leaves its field as it is. */
  fillParkInfoForm(item: TavxcEntityItem): void {
    const fill = (box: TextBox | TextArea, key: string) => {
      const value = item.properties.get(key);
      if (!TavUtil.isBlank(value)) box.setText(value ?? "");
    };
    fill(this.parkName, TavKey.DOGPARK_NAME);
    fill(this.postalCode, TavKey.DOGPARK_ZIPCODE);
    fill(this.city, TavKey.DOGPARK_CITY);
    fill(this.info, TavKey.DOGPARK_DESC);
    const country = item.properties.get(TavKey.DOGPARK_COUNTRY_CODE);
    if (country?.toUpperCase() === DogParkCountry.CANADA.code) {
      this.country.setSelectedIndex(DogParkCountry.CANADA.index);
    }
  }

  values(): DogParkInfoValues {
    return {
      name: this.parkName.getText(),
      postalCode: this.postalCode.getText(),
      city: this.city.getText(),
      info: this.info.getText(),
      countryCode:
        this.country.getSelectedIndex() === DogParkCountry.CANADA.index
          ? DogParkCountry.CANADA.code
          : DogParkCountry.UNITED_STATES.code,
    };
  }
}
