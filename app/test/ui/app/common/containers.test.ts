/*
 * Exercises the shared building blocks of screens: tables, tap panels, spacers, empty-screen
 * panels, scrolling lists, forms and picture bubbles. Widgets are driven through taps and DOM
 * events, then judged by their elements, by the events their listeners got and by what the fake
 * host recorded. That host stands in for the controller: it keeps handler registrations in kept
 * and submitted tasks in tasks. A leak check watches both suites, so each widget needs an owner,
 * either the store or the attached root, unless the test disposes it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowPanel } from "../../../../src/platform/FlowPanel";
import { TextBox } from "../../../../src/platform/TextBox";
import { TouchPanel } from "../../../../src/platform/TouchPanel";
import { BasicTable } from "../../../../src/ui/app/common/BasicTable";
import { FormEditGroupPanel } from "../../../../src/ui/app/common/FormEditGroupPanel";
import { TavAbstractScrollableContainer } from "../../../../src/ui/app/common/TavAbstractScrollableContainer";
import { TavContentBubble } from "../../../../src/ui/app/common/TavContentBubble";
import { TavDefaultTable } from "../../../../src/ui/app/common/TavDefaultTable";
import { TavEditableForm } from "../../../../src/ui/app/common/TavEditableForm";
import { TavEmptyScreenIconPanel } from "../../../../src/ui/app/common/TavEmptyScreenIconPanel";
import { TavTouchPanel } from "../../../../src/ui/app/common/TavTouchPanel";
import type { TavActionEvent } from "../../../../src/ui/app/uicore/TavActionEvent";
import { TavxcParamRequest } from "../../../../src/ui/common/datamodel/TavxcParamRequest";
import { ExtMarkup } from "../../../../src/ui/ext/widget/ExtMarkup";
import { TavTxSpace } from "../../../../src/ui/ext/widget/TavTxSpace.ts";
import { ensureNoDisposablesAreLeakedInTestSuite } from "../../../platform/leakCheck";
import { attachedRoot, fakeHost } from "./fakeHost";

describe("common containers", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let root: FlowPanel;
  let host: ReturnType<typeof fakeHost>;

  beforeEach(() => {
    // Fake timers go in before any widget is built, so timers started during construction are
    // faked as well.
    vi.useFakeTimers();
    host = fakeHost();
    root = new FlowPanel();
    // Whatever a test adds to root is owned through the store, which is why those widgets are not
    // added to the store themselves.
    attachedRoot(store).add(root);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe("BasicTable", () => {
    it("renders rows, row and cell classes, escaping each text and class once", () => {
      const table = store.add(new BasicTable("t&t"));
      // Cell classes go by index from 0, so 1 is the cell with Tom & Jerry.
      table.addRow("a<b", "Tom & Jerry").setCellClass(1, 'v"x');
      table.addRow("plain").setRowClass("r'1");
      table.render();
      // A row's class is repeated on its cells, as the second row shows, and a row or cell without
      // one still gets an empty class attribute. The apostrophe appears bare because the browser
      // writes the markup out again from the parsed DOM, where only a double quote needs escaping
      // inside an attribute.
      expect(table.element.innerHTML).toBe(
        '<table class="t&amp;t"><tbody>' +
          '<tr class=""><td class="">a&lt;b</td><td class="v&quot;x">Tom &amp; Jerry</td></tr>' +
          '<tr class="r\'1"><td class="r\'1">plain</td></tr>' +
          "</tbody></table>",
      );
      // Reading the text back proves that escaping happened once: a second pass would leave
      // visible entities in the cells.
      expect([...table.element.querySelectorAll("td")].map((td) => td.textContent)).toEqual([
        "a<b",
        "Tom & Jerry",
        "plain",
      ]);
    });

    it("with no rows leaves the old markup", () => {
      const table = store.add(new BasicTable());
      table.addRow("kept");
      table.render();
      table.clearRows();
      // Rendering without rows does not touch the element. The row count is 0 at once, yet the
      // text drawn before stays, so clearRows followed by render cannot be used to blank a table.
      table.render();
      expect(table.element.textContent).toBe("kept");
      expect(table.rowCount).toBe(0);
    });

    it("turns no service text into markup", () => {
      const table = store.add(new TavDefaultTable());
      table.addPair("Name", "<img src=x onerror=alert(1)><script>alert(2)</script>");
      table.render();
      expect(table.element.querySelector("img, script")).toBeNull();
      expect(table.element.querySelector("table")?.className).toBe("TavDefaultTable");
      // addPair makes a row of two cells, the name styled pname and the value pval.
      expect([...table.element.querySelectorAll("td")].map((td) => td.className)).toEqual(["pname", "pval"]);
    });
  });

  describe("TavTouchPanel", () => {
    it("reports taps unless suppressed, and hands its registration to the controller", () => {
      const events: TavActionEvent[] = [];
      const panel = store.add(new TavTouchPanel({ onAction: (e) => events.push(e) }, host));
      panel.tap();
      // Suppression is looked up at the time of the tap, so setting it after construction still
      // works.
      panel.tapSuppressed = true;
      panel.tap();
      // Two taps but one event: the second fell under the suppression. The event's source is the
      // panel itself, which lets one listener serve several panels.
      expect(events.map((e) => e.source)).toEqual([panel]);
      expect(host.kept).toHaveLength(1);
      expect(panel.hasStyleName("TavTouchPanel")).toBe(true);
    });

    it("leaves its tap handler to the controller alone: releasing it there ends the reports", () => {
      const events: TavActionEvent[] = [];
      const panel = store.add(new TavTouchPanel({ onAction: (e) => events.push(e) }, host));
      // Disposes the registration as the controller would. The panel must hold no second handler
      // of its own, or the tap below would still be reported.
      host.kept[0]?.dispose();
      panel.tap();
      expect(events).toEqual([]);
    });

    it("going before its view, has the controller let its registration go", () => {
      // Not added to the store, because the test disposes the panel itself to see what that does
      // to the host.
      const panel = new TavTouchPanel({ onAction() {} }, host);
      expect(host.kept).toHaveLength(1);
      panel.dispose();
      // The host must forget the entry too; otherwise panels that come and go would pile up dead
      // registrations in the controller.
      expect(host.kept).toHaveLength(0);
    });

    // When interactive is false both attributes are absent, not merely empty, so the element is
    // neither announced as a button nor reached with the tab key.
    it.each([
      [true, "button", "0"],
      [false, null, null],
    ])("interactive %s: role %s, tab stop %s", (interactive, role, tabIndex) => {
      const panel = store.add(new TavTouchPanel({ onAction() {} }, host));
      panel.setInteractive(interactive);
      expect([panel.element.getAttribute("role"), panel.element.getAttribute("tabindex")]).toEqual([
        role,
        tabIndex,
      ]);
    });

    it("without a listener never produces an action event", () => {
      const panel = store.add(new TavTouchPanel());
      expect(() => panel.tap()).not.toThrow();
      // With no listener there is nothing to register, so the panel also works without a host.
      expect(host.kept).toHaveLength(0);
    });
  });

  describe("TavTxSpace", () => {
    // Width and height fall back to 1 pixel independently of each other, so 20 alone gives 20 by
    // 1.
    it.each([
      [undefined, undefined, "1px", "1px"],
      [20, undefined, "20px", "1px"],
      [1, 20, "1px", "20px"],
    ])("(%s, %s) is %s × %s", (width, height, w, h) => {
      const space = store.add(new TavTxSpace(width, height));
      expect([space.element.style.width, space.element.style.height]).toEqual([w, h]);
    });
  });

  describe("TavEmptyScreenIconPanel", () => {
    it("uses the exact texts", () => {
      // These texts carry line breaks as markup, so they have to be shown through a widget that
      // parses markup; set as plain text, the tags would be visible.
      expect([
        TavEmptyScreenIconPanel.NO_PENDING_REQUESTS,
        TavEmptyScreenIconPanel.NO_BUDDIES,
        TavEmptyScreenIconPanel.NO_POSTINGS,
      ]).toEqual([
        "No pending buddy requests.",
        "No buddies yet.<br/><br/>You can find buddies by tapping the icon above.",
        "Nothing posted yet.<br/><br/>Take a picture and share it with the community.",
      ]);
    });

    it("shows the text as markup above the picture", () => {
      const picture = new ExtMarkup("pic");
      const panel = store.add(new TavEmptyScreenIconPanel(TavEmptyScreenIconPanel.NO_BUDDIES, picture));
      // The order of the widgets is the order on screen, text first and the given picture after
      // it.
      expect(panel.widgets).toEqual([panel.textPanel, picture]);
      expect(panel.textPanel.element.querySelectorAll("br")).toHaveLength(2);
      expect(panel.textPanel.hasStyleName("textPanel")).toBe(true);
    });
  });

  describe("TavAbstractScrollableContainer", () => {
    // The container is abstract, so an empty subclass is enough to create one.
    class List extends TavAbstractScrollableContainer {}
    class Item extends FlowPanel {
      calls: boolean[] = [];
      /**
       * The list tells an item about visibility through this method. A plain FlowPanel is added
       * beside it to show that items without the method are accepted.
       */
      setOnScreen(flag: boolean) {
        this.calls.push(flag);
      }
    }

    it("tells media items when they are on screen, and releases items on clear", () => {
      const list = new List();
      root.add(list);
      const item = new Item();
      const plain = new FlowPanel();
      list.addItem(item);
      list.addItem(plain);
      list.setItemsVisible(true);
      list.setItemsVisible(false);
      expect(item.calls).toEqual([true, false]);
      list.clearItems();
      // Clearing disposes the items instead of just detaching them, so a caller must not reuse one
      // afterwards. The wrapper element stays in place, ready for new items.
      expect([list.items.length, item.isDisposed, plain.isDisposed]).toEqual([0, true, true]);
      expect(list.element.querySelector(".TavAbstractScrollableContainer-Wrapper")).not.toBeNull();
    });
  });

  describe("TavEditableForm", () => {
    it("maps names to fields and reports focus, blur and taps with the same arguments", () => {
      const form = new TavEditableForm(host);
      root.add(form);
      const seen: unknown[][] = [];
      const listener = {
        onFieldFocus: (_e: Event, name: string | null) => seen.push(["focus", name]),
        onFieldBlur: (_e: Event, name: string | null) => seen.push(["blur", name]),
        onFieldTap: (_e: Event, name: string | null, _w: unknown, f: unknown) =>
          seen.push(["tap", name, f === form]),
      };
      const box = new TextBox();
      const touch = new TouchPanel();
      // The last argument marks the field as required; it is left out for the others, hence the
      // single required mark counted at the end.
      form.addField("Name", box, listener, true);
      form.addField("Park", touch, listener);
      // A field may have no name. Its handlers are still registered, which the count of kept
      // registrations shows.
      form.addField(null, new TextBox(), listener);
      // Focus and blur are sent to the inner control, since that is where the form has to listen.
      box.control.dispatchEvent(new FocusEvent("focus"));
      box.control.dispatchEvent(new FocusEvent("blur"));
      touch.tap();
      expect(seen).toEqual([
        ["focus", "Name"],
        ["blur", "Name"],
        ["tap", "Park", true],
      ]);
      expect([form.findField("Name"), form.findField("Park"), form.findField("none")]).toEqual([
        box,
        touch,
        null,
      ]);
      // Five fits two handlers, focus and blur, for each of the two text boxes and one tap handler
      // for the touch panel.
      expect(host.kept).toHaveLength(5);
      expect(form.formPanel.element.querySelectorAll(".required")).toHaveLength(1);
    });
  });

  describe("FormEditGroupPanel", () => {
    class AccountGroup extends FormEditGroupPanel {
      readonly email = new TextBox("email");
      readonly password = new TextBox("password");
      /**
       * The text boxes are field initialisers, which run only once super has returned, so they can
       * be bound here but not from within the base constructor.
       */
      constructor(request: TavxcParamRequest) {
        super("Account Information", request);
        this.addTextBox("E-mail", this.email, "emailAddress");
        this.addTextBox("Password", this.password, "openPassword");
      }
    }

    it("writes every box into the bound request on each key-up", () => {
      const request = new TavxcParamRequest();
      const group = new AccountGroup(request);
      root.add(group);
      group.email.setText("me@x.org");
      // The text is set first because the handler reads what the boxes hold when the key-up
      // arrives. One key-up in the e-mail box writes the password box as well, so the untouched
      // field appears in the request as an empty string.
      group.email.control.dispatchEvent(new KeyboardEvent("keyup", { key: "g" }));
      expect(request.properties.toEntries()).toEqual([
        ["emailAddress", "me@x.org"],
        ["openPassword", ""],
      ]);
      expect(group.element.querySelector(".header .title")?.textContent).toBe("Account Information");
      expect(group.element.querySelector(".editForm")).not.toBeNull();
    });
  });
});

describe("TavContentBubble", () => {
  const store = ensureNoDisposablesAreLeakedInTestSuite();
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost();
  });

  it("builds bubble, content, pointer and the auto-loading picture, pointing left", () => {
    const bubble = store.add(new TavContentBubble(host, "m-3"));
    // A new bubble points left without being told to. Building it is also enough to submit one
    // task for the picture, with the given id as its only argument.
    expect([
      bubble.getStyleName(),
      bubble.bubble.getStyleName(),
      bubble.widgets,
      bubble.bubble.widgets,
      host.tasks.map((t) => t.args),
    ]).toEqual([
      "TavContentBubble-Wrapper hasIcon leftward",
      "TavContentBubble hasIcon",
      [bubble.bubble, bubble.icon],
      [bubble.content, bubble.pointer],
      [["m-3"]],
    ]);
  });

  it.each([
    ["LEFT", "leftward"],
    ["left", "leftward"],
    ["right", "rightward"],
    ["", "rightward"],
    [null, "rightward"],
  ])("setDirection(%j) leaves only %j", (direction, style) => {
    const bubble = store.add(new TavContentBubble(host, null));
    // Starting from right means that a direction class left behind by the change would be noticed.
    // Case does not matter for left, and whatever is not left, including null, counts as right.
    bubble.setDirection("right");
    bubble.setDirection(direction);
    expect([bubble.hasStyleName("leftward"), bubble.hasStyleName("rightward")]).toEqual([
      style === "leftward",
      style === "rightward",
    ]);
  });
});
