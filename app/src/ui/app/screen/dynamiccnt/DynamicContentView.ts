/*
 * Draws one information page at a time inside a content panel that lives as long as the view. Each
 * render detaches the share buttons, empties the panel, releases what the previous page made, and
 * then builds one of three layouts: a server page, the about page, or a built-in text under the
 * logo. Widgets and link subscriptions made for a page go into a store that is cleared on the next
 * render, whereas the share buttons belong to the view and are moved in and out. Tapped links are
 * passed to a single listener set from outside.
 */
import { Mail, MessageSquareText, Share2 } from "lucide-static";
import "../../common/content.css";
import { ExtDisposableStore } from "../../../../platform/ExtDisposableStore.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ImageWidget } from "../../../../platform/ImageWidget.ts";
import { ServiceMarkupWidget } from "../../../../platform/ServiceMarkupWidget.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import { ContentType } from "../../../common/vocab/ContentType.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { TavConst } from "../../../common/vocab/TavConst.ts";
import { ExtIconTextButton } from "../../../ext/widget/ExtIconTextButton.ts";
import { svgResource } from "../../../ext/widget/ExtImageResource.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { ContentSettings } from "../../common/ContentSettings.ts";
import { logoPicture, SPLASH_URL } from "../../common/TavDoorPictures.ts";
import { CONTENT_TYPE_TITLES } from "./ContentPages.ts";

export const ContentStyles = Object.freeze({
  ANY: "ContentType-Any",
  ABOUT: "ContentType-About",
  HELP: "ContentType-Help",
  PRIVACY: "ContentType-Privacy",
  FAQ: "ContentType-FAQ",
  LOGO: "content-logo",
  SHARE_BUTTONS: "share-buttons",
});

/**
 * A kind listed here is drawn from the markup given to render. Keep the kinds in step with
 * CONTENT_TYPE_RESOURCES: one with a resource but no style would fall through to the built-in
 * texts, and its loaded markup would be ignored.
 */
const SERVER_PAGE_STYLES: Readonly<Partial<Record<ContentType, string>>> = Object.freeze({
  [ContentType.HELP]: ContentStyles.HELP,
  [ContentType.PRIVACY]: ContentStyles.PRIVACY,
  [ContentType.FAQ]: ContentStyles.FAQ,
});

/**
 * The entries ending in _TEXT are HTML and go into an ExtMarkup, while the others are plain button
 * labels.
 */
export const ContentLabels = Object.freeze({
  DELETE: "Delete",
  RESET: "Reset Application",
  SHARE_SMS: "Share via SMS / Text",
  SHARE_EMAIL: "Share via Email",
  SHARE_SOCIAL: "Share via Social App",
  DELETE_TEXT:
    "<p><strong>Deleting your account is permanent.</strong></p>" +
    "<p>It deletes your content, although content you shared with other profiles or parks may stay visible. " +
    "Your profile leaves the buddy and park listings, and you stop receiving notices and e-mails.</p>" +
    "<p>If you sign in again within 14 days, your account is restored. After 14 days it is gone for good.</p>",
  RESET_TEXT:
    "<p>Resetting is a safe way to return the app to its initial state.</p>" +
    "<p>You will have to enter your login and password again.</p>" +
    "<p>Your account and its content on the service are not deleted.</p>",
  SHARE_TEXT:
    "<p>Sharing Tavilo is simple: send an invitation by SMS, by e-mail or through your social apps.</p>",
  ERROR_TEXT:
    "<p><strong>Problem</strong></p>" +
    "<p>The content from the server did not arrive.</p>" +
    "<p>Please check your mobile signal and try again.</p>",
});

/**
 * One size for all three icons, so the share buttons line up.
 */
const SHARE_ICON_PX = 28;
const SHARE_ICONS = Object.freeze({
  SMS: svgResource("share-sms", MessageSquareText, SHARE_ICON_PX),
  EMAIL: svgResource("share-email", Mail, SHARE_ICON_PX),
  SOCIAL: svgResource("share-social", Share2, SHARE_ICON_PX),
});

/**
 * Replaces each special character with its numeric reference in a single pass, so the ampersands
 * it inserts are not escaped again. For example, a<b becomes a&#60;b. Apostrophes are left alone,
 * so an attribute built with this needs double quotes, as link uses.
 */
function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Without a text of its own, the link shows its address. Both are escaped separately, as one lands
 * in an attribute and the other in the element's body.
 */
function link(address: string, text = address): string {
  return `<a href="${escapeText(address)}">${escapeText(text)}</a>`;
}

/** The about page: the app's own markup, with links that open outside the app. */
function aboutMarkup(): string {
  const s = ContentSettings;
  return (
    `<p class="about-name"><strong>${s.PRODUCT_NAME}&trade;</strong><br>${link(s.PRODUCT_WEBSITE)}</p>` +
    `<p>${s.PRODUCT_NAME} builds community at neighbourhood dog parks by connecting the people who meet ` +
    "there with their dogs: who is at the park now, who comes later, what happened there today.</p>" +
    `<p>It was inspired by the regulars of a small city dog park, who kept asking each other ` +
    `"Who's coming tonight?"</p>` +
    "<hr>" +
    `<p>${s.PRODUCT_NAME}&trade; version ${TavConst.APP_VERSION}, build ${TavConst.BUILD}<br>` +
    `Developed by ${escapeText(s.MAKER_NAME)}<br>${link(s.MAKER_WEBSITE)}</p>` +
    "<hr>" +
    `<p class="about-credits"><strong>${escapeText(s.ICON_CREDIT_HEADING)}</strong><br>` +
    `${escapeText(s.ICON_CREDIT_TEXT)}<br>${link(s.ICON_CREDIT_ADDRESS)}</p>`
  );
}

/**
 * Makes a new panel on each call. The caller must register it with the page, through part or
 * ownPart, for it to be released.
 */
function logo(): FlowPanel {
  const holder = new FlowPanel();
  holder.addStyleName(ContentStyles.LOGO);
  holder.add(logoPicture(170, 77));
  return holder;
}

function textPanel(style: string): FlowPanel {
  const panel = new FlowPanel();
  panel.addStyleName(style);
  return panel;
}

/**
 * The information screen: a header with the back button and the page's title, one page in the
 * scrolling content, and a primary button only on the pages that end in an action.
 */
export class DynamicContentView extends DefaultAbstractNavView {
  /** Everything the page on show made; released when the next page is rendered or the view goes. */
  private readonly page = new ExtDisposableStore();
  /**
   * Stays attached for the life of the view; render replaces only its children.
   */
  private readonly content = new FlowPanel();
  /** The page's markup, when it has one (server pages and about). */
  private pageMarkup: ServiceMarkupWidget | null = null;
  readonly shareButtons: readonly ExtIconTextButton[];
  /**
   * Does nothing until onLink sets a listener, so a link tapped before then is ignored.
   */
  private linkListener: (address: string) => void = () => {};

  constructor() {
    super("DynamicContentView", false);
    this.content.addStyleName("content-page");
    this.addContent(this.content);
    // Ties the page store to the view, so the last page is released too, although no further
    // render follows it.
    this.keep(this.page);
    this.primaryButton.reconfigure(ContentLabels.DELETE, TavButtonId.DO_DELETE_ACCOUNT, Purpose.DEFAULT);
    // Both buttons stay hidden until render draws a page that ends in an action.
    this.setZoneButtons(false, false);
    this.shareButtons = [
      new ExtIconTextButton(SHARE_ICONS.SMS, TavButtonId.SHARE_VIA_SMS, ContentLabels.SHARE_SMS),
      new ExtIconTextButton(SHARE_ICONS.EMAIL, TavButtonId.SHARE_VIA_EMAIL, ContentLabels.SHARE_EMAIL),
      new ExtIconTextButton(SHARE_ICONS.SOCIAL, TavButtonId.SHARE_VIA_SOCIAL, ContentLabels.SHARE_SOCIAL),
    ];
    // The share buttons live as long as the view; the share page only shows them.
    for (const button of this.shareButtons) this.keep(button);
  }

  /** Where a tapped link of the page goes (outside the app). */
  onLink(listener: (address: string) => void): void {
    // Replaces the earlier listener. Pages already drawn use the new one as well, because their
    // subscription reads this field at the time of the tap.
    this.linkListener = listener;
  }

  /** The markup widget of the page on show, if any. */
  get markup(): ServiceMarkupWidget | null {
    return this.pageMarkup;
  }

  /** Clears the content and draws the page of the kind; `content` is the server page's markup. */
  render(type: ContentType, content: string): void {
    // The share buttons outlive the page that shows them.
    for (const button of this.shareButtons) button.removeFromParent();
    // The old widgets leave the panel first and are released afterwards, so nothing released is
    // still on show.
    this.content.clear();
    this.page.clear();
    // Without this, a page that has no markup widget, such as the share page, would go on exposing
    // the released widget of the page before it.
    this.pageMarkup = null;
    this.setTitle(CONTENT_TYPE_TITLES[type]);
    let primary = false;
    const serverStyle = SERVER_PAGE_STYLES[type];
    if (serverStyle !== undefined) {
      const panel = this.part(textPanel(serverStyle));
      // The content is an empty string on the first render of a server page, which gives the
      // styled panel and title with no text until the load ends.
      panel.add(this.markupOf(content));
      panel.add(this.part(new ExtMarkup("<br>", "empty-line")));
    } else if (type === ContentType.ABOUT) {
      // The logo is a top-level part here, beside the panel and not inside it as in the built-in
      // pages, so it takes its own style name.
      this.part(logo()).addStyleName("about-logo");
      const panel = this.part(textPanel(ContentStyles.ABOUT));
      panel.add(this.appPicture());
      panel.add(this.markupOf(aboutMarkup()));
    } else {
      const panel = this.part(textPanel(ContentStyles.ANY));
      // Children of the panel are registered with ownPart, not part, which would add them to the
      // content panel instead.
      panel.add(this.ownPart(logo()));
      if (type === ContentType.SHARE) panel.add(this.ownPart(new ExtMarkup("<br>", "empty-line")));
      panel.add(this.ownPart(new ExtMarkup(this.builtInText(type), "content-text")));
      if (type === ContentType.SHARE) {
        const buttons = this.ownPart(new FlowPanel());
        buttons.addStyleName(ContentStyles.SHARE_BUTTONS);
        // The same three buttons are used on each render. They were detached at the top, so they
        // can go into the new holder.
        for (const button of this.shareButtons) buttons.add(button);
        panel.add(buttons);
      }
      if (type === ContentType.DELETE) {
        // Label and id are set together, because the activity decides by the id whether to delete
        // or reset. Rendering RESET and then DELETE on the same view must therefore set both
        // again.
        this.primaryButton.reconfigure(ContentLabels.DELETE, TavButtonId.DO_DELETE_ACCOUNT, Purpose.DEFAULT);
        primary = true;
      } else if (type === ContentType.RESET) {
        this.primaryButton.reconfigure(ContentLabels.RESET, TavButtonId.DO_RESET_APP, Purpose.DEFAULT);
        primary = true;
      }
    }
    // Runs for all kinds, so a page without an action also hides the button an earlier page had
    // shown.
    this.setZoneButtons(primary, false);
    // Comes last, when the new page is complete and its height can be taken into account.
    this.refreshScroll();
  }

  private builtInText(type: ContentType): string {
    switch (type) {
      case ContentType.DELETE:
        return ContentLabels.DELETE_TEXT;
      case ContentType.RESET:
        return ContentLabels.RESET_TEXT;
      case ContentType.SHARE:
        return ContentLabels.SHARE_TEXT;
      // In practice this serves ERROR_LOADING_CONTENT, since render handles the server pages and
      // the about page before it gets here.
      default:
        return ContentLabels.ERROR_TEXT;
    }
  }

  private appPicture(): Widget {
    const picture = new ImageWidget(SPLASH_URL, "");
    picture.setPixelSize(120, 120);
    picture.addStyleName("about-picture");
    return this.ownPart(picture);
  }

  /**
   * Creates the page's markup widget, fills it and makes it the one the markup getter returns.
   * Each layout calls this at most once, as a second call would replace the first widget in that
   * getter. The caller still has to add the result to a panel.
   */
  private markupOf(markup: string): ServiceMarkupWidget {
    const widget = this.ownPart(new ServiceMarkupWidget());
    widget.setSanitizedHtml(markup);
    // The subscription is stored with the page, so it ends when the page is replaced.
    this.page.add(widget.onDidRequestLink((address) => this.linkListener(address)));
    this.pageMarkup = widget;
    return widget;
  }

  /** A top-level part of the page: shown in the content and released with the page. */
  private part<T extends Widget>(widget: T): T {
    this.content.add(this.ownPart(widget));
    return widget;
  }

  /**
   * Registers a widget for release without showing it, and returns it so that calls can be nested.
   * The caller places it in a parent.
   */
  private ownPart<T extends Widget>(widget: T): T {
    return this.page.add(widget);
  }
}
