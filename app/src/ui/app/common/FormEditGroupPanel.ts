import { FlowPanel } from "../../../platform/FlowPanel.ts";
import type { TextBox } from "../../../platform/TextBox.ts";
import type { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import { ExtFormPanel } from "../../ext/widget/ExtFormPanel.ts";
import { ExtMarkup } from "../../ext/widget/ExtMarkup.ts";

/**
 * A titled group of text boxes bound to a request: every key-up copies each box's text into the
 * request's properties under the box's key.
 */
export abstract class FormEditGroupPanel extends FlowPanel {
  protected readonly header = new FlowPanel();
  protected readonly form = new ExtFormPanel();
  private readonly boxes: Array<{ key: string; box: TextBox }> = [];

  constructor(
    title: string,
    protected readonly request: TavxcParamRequest,
  ) {
    super();
    this.addStyleName("FormEditGroupPanel");
    this.header.addStyleName("header");
    this.header.add(new ExtMarkup(title, "title"));
    this.form.addStyleName("editForm");
    this.add(this.header);
    this.add(this.form);
  }

  /** Adds a box whose text is written to the request under `propertyKey`. */
  protected addTextBox(label: string, box: TextBox, propertyKey: string, required = false): void {
    this.boxes.push({ key: propertyKey, box });
    this.register(box.onDidKeyUp(() => this.writeBack()));
    this.form.addEntry(label, box, required);
  }

  writeBack(): void {
    for (const { key, box } of this.boxes) this.request.properties.put(key, box.getText());
  }
}
