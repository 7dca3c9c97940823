/*
 * Builds one scrolling page of the app's shared widgets, filled with sample data and run without a
 * controller or service. It works from top to bottom: a block constructs its widgets, wraps them
 * with the small layout helpers and adds them to the page, so source order is screen order.
 * Components that need a host share one from galleryHost, and the listeners report through a
 * common log line. The finished page is attached near the end, after which the two lists are told
 * they are visible and the view returns to the top. Nothing here awaits, so the host's delayed
 * answers arrive after the whole script has run.
 */
import "../src/styles/kit.css";
import "../src/styles/app.css";
import "./gallery.css";
import { Camera, House, Menu, MessageCircle, Plus, Settings, Users } from "lucide-static";
import logoSvg from "../src/assets/logo.svg?raw";
import { CellList } from "../src/platform/CellList.ts";
import { FlowPanel } from "../src/platform/FlowPanel.ts";
import { PasswordBox } from "../src/platform/PasswordBox.ts";
import { RootPanel } from "../src/platform/RootPanel.ts";
import { ScrollPanel } from "../src/platform/ScrollPanel.ts";
import { TextBox } from "../src/platform/TextBox.ts";
import type { Widget } from "../src/platform/Widget.ts";
import { FormEditGroupPanel } from "../src/ui/app/common/FormEditGroupPanel.ts";
import { InputKind } from "../src/ui/app/common/InputKind.ts";
import { DogProfileListComponent, Usage } from "../src/ui/app/common/listings/DogProfileListComponent.ts";
import type { PostingActionListener } from "../src/ui/app/common/listings/PostingActionListener.ts";
import { TavPublicPostingListComponent } from "../src/ui/app/common/listings/TavPublicPostingListComponent.ts";
import { TavAbstractScrollableContainer } from "../src/ui/app/common/TavAbstractScrollableContainer.ts";
import { TavContentBubble } from "../src/ui/app/common/TavContentBubble.ts";
import { TavDefaultTable } from "../src/ui/app/common/TavDefaultTable.ts";
import { TavEditableForm } from "../src/ui/app/common/TavEditableForm.ts";
import { TavEmptyScreenIconPanel } from "../src/ui/app/common/TavEmptyScreenIconPanel.ts";
import {
  ImageMessagePayload,
  TavMessageEditorComponentOverlay,
} from "../src/ui/app/common/TavMessageEditorComponentOverlay.ts";
import {
  PhotoCanvas,
  TavPhotoEditorComponentOverlay,
} from "../src/ui/app/common/TavPhotoEditorComponentOverlay.ts";
import { TavPictures } from "../src/ui/app/common/TavPictures.ts";
import { TavScrollableItemListComponentOverlay } from "../src/ui/app/common/TavScrollableItemListComponentOverlay.ts";
import { TavSimplePanelComponentOverlay } from "../src/ui/app/common/TavSimplePanelComponentOverlay.ts";
import { TavUiInputComponentOverlay } from "../src/ui/app/common/TavUiInputComponentOverlay.ts";
import { DogParkListItem } from "../src/ui/app/uimodel/DogParkListItem.ts";
import { TavButtonListItem } from "../src/ui/app/uimodel/TavButtonListItem.ts";
import { TavFirstMenuCell } from "../src/ui/app/uimodel/TavFirstMenuCell.ts";
import { TavParkSearchCell } from "../src/ui/app/uimodel/TavParkSearchCell.ts";
import { TavKey } from "../src/ui/common/datamodel/TavKeys.ts";
import { TavxcEntityItem } from "../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcHashMap } from "../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcParamRequest } from "../src/ui/common/datamodel/TavxcParamRequest.ts";
import { TavButtonId } from "../src/ui/common/vocab/TavButtonId.ts";
import { ExtFormPanel } from "../src/ui/ext/widget/ExtFormPanel.ts";
import { ExtGridComponent } from "../src/ui/ext/widget/ExtGridComponent.ts";
import { ExtHtmlPanel } from "../src/ui/ext/widget/ExtHtmlPanel.ts";
import { ExtIconButton } from "../src/ui/ext/widget/ExtIconButton.ts";
import { ExtIconTextButton } from "../src/ui/ext/widget/ExtIconTextButton.ts";
import { ExtImage } from "../src/ui/ext/widget/ExtImage.ts";
import { svgResource } from "../src/ui/ext/widget/ExtImageResource.ts";
import { ExtMarkup } from "../src/ui/ext/widget/ExtMarkup.ts";
import { ExtTextButton, Purpose } from "../src/ui/ext/widget/ExtTextButton.ts";
import { ExtToggleButton } from "../src/ui/ext/widget/ExtToggleButton.ts";
import { ExtTabPanel } from "../src/ui/ext/widget/tabbar/ExtTabPanel.ts";
import { galleryHost } from "./galleryHost.ts";
import { PARK_JPEG } from "./samplePictures.ts";

/**
 * Returns the same sample string at each call. The message editor and the photo editor both take
 * it, together with the matching image/jpeg type.
 */
const PARK_PICTURE = () => PARK_JPEG;

document.documentElement.dataset.kitApp = "";
document.body.classList.add("gallery");

/**
 * Built before the host and the listeners because they write to it through log, yet it joins the
 * page last. The status role makes it a polite live region, so assistive technology can read a new
 * message without the focus moving.
 */
const logLine = new ExtMarkup(null, "gallery-log");
logLine.element.setAttribute("role", "status");
const log = (text: string) => logLine.setText(text);
const components = galleryHost(log);

const DAY = 86_400_000;
/**
 * Read once, so the sample dates in this script are offsets from one instant, and a posting dated
 * one hour ago keeps that distance whenever the gallery is opened.
 */
const now = Date.now();
/**
 * Sample text that looks like markup. Shown as text it stays readable on the page; if a component
 * parsed it as markup, the image's error handler would set window.tavXss, which a test can look
 * for. The profile and posting samples put it into names, dates, counts and a uid.
 */
const EVIL = '<img src=x onerror="window.tavXss=1"><script>window.tavXss=2</script>';

/**
 * Wraps plain properties in the entity type that the list components take. The default sub-item
 * array is created anew at each call, so two items do not share one, and the uid stays null unless
 * a caller such as the comment samples gives it.
 */
function item(
  props: Record<string, string | null>,
  subItems: TavxcEntityItem[] = [],
  uid: string | null = null,
) {
  return new TavxcEntityItem({ uid, properties: new TavxcHashMap(props), subItems });
}

/**
 * The birth date is a millisecond time held as a string. The extra 40 days put the last birthday
 * safely in the past: for 4 years the dog was born 4 × 365.3 + 40 = 1501.2 days ago, while four
 * calendar years are about 1461 days, so whole years count to 4 and not 3.
 */
function dog(name: string, breed: string, yearsOld: number) {
  return item({
    "dog.name": name,
    "dog.breedMix": breed,
    "dog.birthdate": String(now - yearsOld * 365.3 * DAY - 40 * DAY),
  });
}

/**
 * Accepts several class names separated by single spaces and adds them one at a time, as in
 * "gallery-specimen gallery-phone". A double space would hand an empty name to addStyleName.
 */
function box(className: string, ...children: Widget[]): FlowPanel {
  const panel = new FlowPanel();
  for (const name of className.split(" ")) panel.addStyleName(name);
  for (const child of children) panel.add(child);
  return panel;
}

/**
 * The heading goes straight into the element, not through add, so it is not one of the panel's
 * child widgets, and it must come before the loop to stand above them. An empty title leaves the
 * heading out; the second and third empty-list samples use this to continue under the heading of
 * the first.
 */
function specimen(title: string, ...children: Widget[]): FlowPanel {
  const panel = box("gallery-specimen");
  if (title) panel.element.append(Object.assign(document.createElement("h3"), { textContent: title }));
  for (const child of children) panel.add(child);
  return panel;
}

/**
 * Same scheme as specimen, one heading level higher and with the title required. The title is set
 * as text, so an ampersand or angle bracket in it appears as written.
 */
function section(title: string, ...children: Widget[]): FlowPanel {
  const panel = box("gallery-section");
  const heading = document.createElement("h2");
  heading.textContent = title;
  panel.element.append(heading);
  for (const child of children) panel.add(child);
  return panel;
}

const page = box("gallery-page");
const top = box("gallery-top");
top.add(new ExtImage(svgResource("logo", logoSvg, 40)));
top.add(new ExtMarkup("<strong>Tavilo</strong><br/><span>Shared components · 360 × 640 first</span>"));
page.add(top);

// Buttons
const purposes = box("gallery-row");
// The const assertion keeps each entry a pair of label and purpose. Without it the entries would
// be arrays of a mixed type, and label would no longer be accepted as a string.
for (const [label, purpose] of [
  ["Cancel", Purpose.DEFAULT],
  ["Sign In", Purpose.AFFIRMATIVE],
  ["Delete", Purpose.NEGATIVE],
  ["Check In", Purpose.SPECIAL0],
] as const) {
  const button = new ExtTextButton(TavButtonId.TEST, label);
  button.setPurpose(purpose);
  purposes.add(button);
}
const links = box("gallery-row");
// These buttons are built from a label alone, without a button id, unlike the four above, which
// share the TEST id.
for (const label of ["like", "comments", "Forgot password?"]) {
  const link = new ExtTextButton(label);
  link.setLinkOnly();
  links.add(link);
}
const icons = box("gallery-row");
const settings = new ExtIconButton(svgResource("settings", Settings, 26), TavButtonId.PROFILE_EDIT);
// An icon button carries no text of its own, so this name is what assistive technology has to
// announce.
settings.setAccessibleName("Settings");
const disabled = new ExtIconButton(svgResource("plus", Plus, 26), TavButtonId.POSTINGS_CTRL_ADD_POSTING);
disabled.setAccessibleName("Add (disabled)");
disabled.setEnabled(false);
// This listener is here to stay silent: its message in the log line would mean that
// setEnabled(false) did not stop the tap.
disabled.addTapListener(() => log("the disabled button heard a tap"));
settings.addTapListener(() => log("settings tapped"));
/**
 * Both toggle samples pass the same icon for off and on, so the picture cannot tell the two states
 * apart; the difference has to come from how the button presents itself.
 */
const toggleOff = new ExtToggleButton(
  TavButtonId.TAB_HOME,
  svgResource("home", House, 26),
  svgResource("home", House, 26),
);
toggleOff.setAccessibleName("Home");
const toggleOn = new ExtToggleButton(
  TavButtonId.TAB_BUDDY,
  svgResource("buddies", Users, 26),
  svgResource("buddies", Users, 26),
);
toggleOn.setAccessibleName("Buddies");
toggleOn.setToggled(true);
const iconText = new ExtIconTextButton(
  svgResource("camera", Camera, 24),
  TavButtonId.POSTINGS_CTRL_TAKE_PHOTO,
  "Take<br/>Photo",
);
icons.add(settings);
icons.add(disabled);
icons.add(toggleOff);
icons.add(toggleOn);
icons.add(iconText);
page.add(
  section(
    "Buttons",
    specimen("Text buttons: default, affirmative, negative, special0", purposes),
    specimen("Link-only buttons", links),
    specimen("Icon, disabled, toggle off/on, icon with text", icons),
  ),
);

// Tab bar
// The gallery has no controller: a change of page shows its end state at once.
const tabs = new ExtTabPanel((_style, _ms, begin, finish) => {
  // The two steps run within one call, begin first, so the requested style and duration have no
  // effect and the browser paints no state between them.
  begin();
  finish();
});
const tabIcons = [
  [TavButtonId.TAB_HOME, House, "Park"],
  [TavButtonId.TAB_BUDDY, Users, "Buddies"],
  [TavButtonId.TAB_PHOTO, Camera, "Postings"],
  [TavButtonId.TAB_MESSAGE, MessageCircle, "Messages"],
  [TavButtonId.TAB_MORE_OPS, Menu, "More"],
] as const;
// One icon serves both toggle states, and the name is used three times: as the icon's name, as the
// button's accessible name and as the heading of the sample page.
for (const [id, svg, name] of tabIcons) {
  const icon = svgResource(name, svg, 26);
  const button = new ExtToggleButton(id, icon, icon);
  button.setAccessibleName(name);
  const tabPage = box("gallery-page-sample");
  // The name is placed into markup as it stands, so the names in tabIcons must not contain
  // characters such as an ampersand or an angle bracket.
  tabPage.add(new ExtMarkup(`<strong>${name}</strong><br/>Tap the bar below to switch pages.`));
  tabs.addTab(button, tabPage);
}
// A badge is addressed by tab index, so these calls come after the loop that adds the tabs. The
// counts 3, 9 and 12 show badges of one and two digits.
tabs.setTabBadgeCount(1, 3);
tabs.setTabBadgeCount(2, 9);
tabs.setTabBadgeCount(3, 12);
page.add(section("Tab bar", box("gallery-specimen gallery-phone", tabs)));

// Containers
const form = new ExtFormPanel();
const email = new TextBox("email");
email.setPlaceholder("you@example.org");
// The last argument marks the entry as required, so the form shows a required and an optional
// entry below each other, the second with a long label.
form.addEntry("Email", email, true);
form.addEntry("Your Name (a.k.a. human)", new TextBox(), false);
const editable = new TavEditableForm(components);
/**
 * Shared by both fields below, so the logged name tells which one took the focus. The name may be
 * null, and the line then reads "focus null".
 */
const fieldListener = { onFieldFocus: (_e: Event, name: string | null) => log(`focus ${name}`) };
editable.addField("Dog's name", new TextBox(), fieldListener, true);
editable.addField("Breed or mix", new TextBox(), fieldListener);

/** The registration screen's kind of group: the boxes write into the request as the user types. */
class AccountGroup extends FormEditGroupPanel {
  /**
   * Each group gets a request of its own. The gallery keeps no reference to it and submits it
   * nowhere, so the typed values serve to exercise the boxes.
   */
  constructor() {
    super("Account Information", new TavxcParamRequest());
    this.addTextBox("Email", new TextBox("email"), TavKey.PROFILE_EMAIL_ADDRESS, true);
    this.addTextBox("Password", new PasswordBox(), TavKey.PROFILE_PASSWORD, true);
  }
}

const loading = box("gallery-row");
for (const spinner of [TavPictures.LOADING_16, TavPictures.LOADING_32, TavPictures.LOADING_74]) {
  loading.add(new ExtImage(spinner, "Loading"));
}
/**
 * The canvas is handed no picture, just a size: full width and a fixed height, so that the
 * specimen takes up room beside the loading animations.
 */
const processing = new PhotoCanvas();
processing.setSize("100%", "120px");

const grid = new ExtGridComponent();
const no = new ExtTextButton("Not now");
const yes = new ExtTextButton("Confirm");
yes.setPurpose(Purpose.AFFIRMATIVE);
grid.setCell(no, 0);
grid.setCell(yes, 1);
const html = new ExtHtmlPanel();
html.addRow("<b>Park</b>", "Riverside Dog Run");
html.addRow("<b>City</b>", "Portland");
// Three blanks make a value that is present but has nothing to see, so this row shows how addRow
// treats it next to two filled ones.
html.addRow("<b>Phone</b>", "   ");
const table = new TavDefaultTable();
// The ampersand makes wrong escaping visible: a value escaped twice would show the entity's name
// in the address.
table.addPair("Address", "1200 Water Ave & 3rd St");
table.addPair("Members", "48");
table.addPair("Hours", "6 am – 10 pm");
// Called once, after the last pair has been added; further pairs belong above this line.
table.render();
/**
 * The strings "avatar" and "park" are picture uids that galleryHost has data for. This bubble
 * keeps its default direction, while the next one is turned to the right.
 */
const left = new TavContentBubble(components, "avatar");
left.content.add(textOf("Are you at the park today?"));
const right = new TavContentBubble(components, "park");
right.setDirection("right");
right.content.add(textOf("On my way — 10 minutes!"));
page.add(
  section(
    "Containers",
    specimen("Form with a required entry", form),
    specimen("Editable form", editable),
    specimen("Form group", new AccountGroup()),
    specimen("Loading animations and a photo being processed", loading, processing),
    specimen("Side by side", grid),
    specimen("Name and value rows", html),
    specimen("Detail table", table),
    specimen("Message bubbles", left, right),
    specimen(
      "Empty lists",
      new TavEmptyScreenIconPanel(TavEmptyScreenIconPanel.NO_BUDDIES, image(TavPictures.EMPTY_BUDDIES_160)),
    ),
    specimen(
      "",
      new TavEmptyScreenIconPanel(
        TavEmptyScreenIconPanel.NO_PENDING_REQUESTS,
        image(TavPictures.EMPTY_REQUESTS_160),
      ),
    ),
    specimen(
      "",
      new TavEmptyScreenIconPanel(TavEmptyScreenIconPanel.NO_POSTINGS, image(TavPictures.EMPTY_POSTINGS_160)),
    ),
  ),
);

/**
 * Sets the words with setText instead of passing them to the constructor, which is given markup
 * elsewhere in this script. As a function declaration it is hoisted, so the bubbles above can
 * already call it; the same goes for image below.
 */
function textOf(text: string): ExtMarkup {
  const part = new ExtMarkup();
  part.setText(text);
  return part;
}

/**
 * The parameter takes its type from one of the picture constants, so a constant of the same type
 * is accepted without importing that type's name.
 */
function image(resource: typeof TavPictures.EMPTY_BUDDIES_160): Widget {
  return new ExtImage(resource);
}

// Lists
const menu = new CellList(new TavFirstMenuCell(), "Menu");
menu.setRowData([
  new TavButtonListItem("Share Tavilo with a friend", TavButtonId.SHARE_APPLICATION),
  new TavButtonListItem("Edit My Profile", TavButtonId.MORE_EDIT_PROFILE),
  new TavButtonListItem("Change Dog Park", TavButtonId.MORE_CHANGE_DOGPARK),
]);
const parks = new CellList(new TavParkSearchCell(), "Parks");
// The last row carries ADD_PARK_UID where the others carry a park's uid, "1" or "2". That uid, not
// the text, sets the entry apart from a real park.
parks.setRowData([
  new DogParkListItem("Riverside Dog Run (0.4 mi)", "1"),
  new DogParkListItem("Bark & Ride Commons (1.2 mi)", "2"),
  new DogParkListItem("Add a missing dog park", DogParkListItem.ADD_PARK_UID),
]);
page.add(section("Menus and park lists", specimen("First menu", menu), specimen("Park search", parks)));

/**
 * An abstract class cannot be constructed directly, so this empty subclass makes the container
 * usable as it is. It serves both the profiles and the postings.
 */
class GalleryList extends TavAbstractScrollableContainer {}

/**
 * Used by profiles, postings and the picker alike, so the log line says that an item was tapped
 * but not which one.
 */
const listener = { onAction: () => log("item tapped") };
const profiles = new GalleryList();
/**
 * Each entry holds the profile's properties, its dogs and the usage to show it in. Together they
 * cover one to four dogs, matched and pending buddies, the user's own profile and the new and
 * recent flags. The picture uid "missing" has no entry in galleryHost, so its request fails, and
 * "capital" comes back with the type "JPG".
 */
const profileSamples: Array<[Record<string, string | null>, TavxcEntityItem[], Usage]> = [
  [
    {
      "profile.name": "Maya R.",
      "mediaContent.uid": "park",
      "buddy.status": "MATCHED",
      "profile.listing.age.days": "420",
    },
    [dog("Biscuit", "Golden Retriever", 4)],
    Usage.BUDDY_LIST,
  ],
  [
    {
      "profile.name": "Jon P.",
      "mediaContent.uid": "avatar",
      "buddy.status": "PENDING",
      "buddyreq.sent-to-caller": "true",
    },
    [dog("Pepper", "Border Collie mix", 2), dog("Salt", "Beagle", 6)],
    Usage.BUDDY_LIST,
  ],
  [
    { "profile.name": "You", "mediaContent.uid": "sunset", me: "true" },
    [dog("Rex", "Labrador", 3), dog("Bo", "Pug", 8), dog("Ida", "Corgi", 1)],
    Usage.PARK_LISTING,
  ],
  [
    {
      "profile.name": "Priya S.",
      "mediaContent.uid": "capital",
      "profile.listing.flag0": "profile.listing.flag0-new",
    },
    [dog("Nova", "Husky", 2), dog("Kai", "Akita", 5), dog("Lumi", "Samoyed", 3), dog("Otto", "Dachshund", 9)],
    Usage.PARK_LISTING,
  ],
  [
    {
      "profile.name": "Sam T.",
      "mediaContent.uid": "missing",
      "profile.listing.flag0": "profile.listing.flag0-recent",
    },
    [dog("Ziggy", "Terrier", 7)],
    Usage.BUDDY_REQUEST,
  ],
  [
    { "profile.name": EVIL, "mediaContent.uid": "", "buddy.status": EVIL },
    [item({ "dog.name": EVIL, "dog.breedMix": EVIL, "dog.birthdate": EVIL })],
    Usage.BUDDY_LIST,
  ],
];
// The dogs become sub-items of the profile's item, so the component receives the person and the
// dogs as one object.
for (const [props, dogs, usage] of profileSamples)
  profiles.addItem(new DogProfileListComponent(components, true, listener, item(props, dogs), usage));
page.add(
  section(
    "Profiles: buddy, request, me, new, recent, a service text",
    box("gallery-specimen gallery-bare", profiles),
  ),
);

/**
 * Reports what the posting asks for and changes nothing in the samples; a comment action might log
 * "comment c1 1 false". Whatever a posting shows differently after a tap is its own doing.
 */
const owner: PostingActionListener = {
  onRatePosting: (_p, delta) => log(`rate ${delta}`),
  onCommentAction: (_p, uid, delta, remove) => log(`comment ${uid} ${delta} ${remove}`),
  onRemovePosting: () => log("remove posting"),
  onHidePosting: () => log("hide posting"),
  onAddComment: (_p, text) => log(`add comment ${text}`),
};
const postings = new GalleryList();
/**
 * Each entry holds the properties, the comments as sub-items and whether the full view is shown.
 * The comment count is a separate text: the first sample says "3" but carries no comment items,
 * while the third says "2" and carries c1 and c2. Times are millisecond strings, so the first
 * posting is one hour old and was last changed half an hour ago.
 */
const postingSamples: Array<[Record<string, string | null>, TavxcEntityItem[], boolean]> = [
  [
    {
      "posting.type": "image",
      "mediaContent.uid": "park",
      "posting.profile.media-content.uid": "avatar",
      "dogProfiles.names": "Biscuit, Pepper",
      "posting.datems": String(now - 3_600_000),
      "posting.date.lastmod": String(now - 1_800_000),
      "posting.promotes": "12",
      "posting.totalComments": "3",
      "posting.self-did-promoted": "true",
      content: "Morning zoomies at Riverside! The new water fountain is working again.",
    },
    [],
    false,
  ],
  [
    {
      "posting.type": "text",
      me: "true",
      "posting.profile.media-content.uid": "sunset",
      "dogProfiles.names": "Rex",
      "posting.datems": String(now - DAY),
      "posting.promotes": "1234",
      "posting.totalComments": "",
      content:
        "Lost a blue frisbee near the small-dog area yesterday evening. If anyone finds it, leave it by the gate please! Thanks so much, Rex misses it already and keeps looking.",
    },
    [],
    false,
  ],
  [
    {
      "posting.type": "image",
      "mediaContent.uid": "sunset",
      "posting.profile.media-content.uid": "park",
      "dogProfiles.names": "Nova, Kai, Lumi",
      "posting.datems": String(now - 5 * DAY),
      "posting.date.lastmod": String(now - 2 * DAY),
      "posting.promotes": "7",
      "posting.totalComments": "2",
      content: "Sunset walk with the pack.",
    },
    [
      item(
        {
          content: "Gorgeous light!",
          "posting.datems": String(now - 2 * DAY),
          "posting.promotes": "2",
          "posting.profile.media-content.uid": "avatar",
        },
        [],
        "c1",
      ),
      item(
        {
          content: "See you there tomorrow",
          "posting.datems": String(now),
          me: "true",
          "posting.self-did-promoted": "true",
          "posting.promotes": "1",
          "posting.profile.media-content.uid": "sunset",
        },
        [],
        "c2",
      ),
    ],
    true,
  ],
  [
    {
      "posting.type": "text",
      content: EVIL,
      "dogProfiles.names": EVIL,
      "posting.datems": EVIL,
      "posting.promotes": EVIL,
    },
    [item({ content: EVIL, me: EVIL, "posting.datems": EVIL }, [], EVIL)],
    true,
  ],
];
// The four postings share the uid "post", so a logged posting uid does not tell which of them was
// used.
for (const [props, comments, full] of postingSamples) {
  postings.addItem(
    new TavPublicPostingListComponent(components, listener, item(props, comments, "post"), full, owner),
  );
}
page.add(
  section(
    "Postings: picture, text, full view, a service text",
    box("gallery-specimen gallery-bare", postings),
  ),
);

// Overlays, shown in place on a dimmed backdrop.
const inputListener = { onInputAccepted: () => log("saved"), onInputCancelled: () => log("cancelled") };
/**
 * Object.assign gives a bare panel the two members that the input overlay expects of a field. The
 * panel has no input box, and getValue answers "Maya" whatever the user does.
 */
const nameField = Object.assign(new FlowPanel(), { inputKind: InputKind.TEXT, getValue: () => "Maya" });
const parkForm = new ExtFormPanel();
parkForm.addEntry("Park name", new TextBox(), true);
parkForm.addEntry("Postal code", new TextBox(), true);
/**
 * The editor starts with the picture already in its payload; the title and a first text are set
 * right after, before it is placed on the page.
 */
const editor = new TavMessageEditorComponentOverlay(
  ImageMessagePayload.pictureMessage(PARK_PICTURE(), "image/jpeg", null),
  {
    onMessagePublished: () => log("published"),
    onMessageCancelled: () => log("cancelled"),
  },
  components,
);
editor.setTitle("Add Posting");
editor.textArea.setText("Morning zoomies!");
const photo = new TavPhotoEditorComponentOverlay(
  {
    onPhotoAccepted: () => log("photo accepted"),
    onPhotoDeclined: () => log("photo declined"),
  },
  components,
);
// Hands over the photo while the overlay is still outside the page. Should the editor submit a
// task for it, galleryHost answers with the park picture, whatever change was asked for.
photo.transformImage(PARK_PICTURE(), "image/jpeg");
const picker = new TavScrollableItemListComponentOverlay(listener, components);
// The gallery does not open this overlay through the host, so it asks for the first page itself.
// An answer from the host comes 150 ms later at the earliest.
picker.loadPage(0);
// The host's openOverlay merely logs, so the overlays are added like ordinary widgets, each in a
// dimmed box of its own.
page.add(
  section(
    "Overlays",
    ...[
      new TavUiInputComponentOverlay(inputListener, "Your Name (a.k.a. human)", nameField, components),
      new TavSimplePanelComponentOverlay(inputListener, "Add a Dog Park", parkForm, null, components),
      editor,
      photo,
      picker,
    ].map((overlay) => box("gallery-specimen gallery-dim", overlay)),
  ),
);
page.add(logLine);

/**
 * The scroller needs a height of its own: limited to the window's height, it scrolls the long page
 * inside itself instead of growing with it.
 */
const scroller = new ScrollPanel(page);
scroller.element.style.height = "100vh";
RootPanel.get().add(scroller);
// Comes after the scroller is attached, so the items are already in the document when they are
// told they are visible.
profiles.setItemsVisible(true);
postings.setItemsVisible(true);
// The input overlay takes the focus when it is shown; the gallery starts at its top.
(document.activeElement as HTMLElement | null)?.blur();
// Stays last because giving an element the focus can scroll it into view, which would leave the
// gallery at the overlays.
scroller.scrollToTop();
