/*
 * Carries the recipient's uid and display label together in the history token, so a place rebuilt
 * from history can offer both without the caller supplying them again.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";
import { TavAppParams } from "../TavAppParams.ts";

/** The conversation with one member. */
export class ViewP2pMsgPlace extends DefaultPlace {
  static readonly NAME = "ViewP2pMsgPlace";
  static readonly RECIPIENT_UID = "recipient.uid";
  static readonly RECIPIENT_LABEL = "recipient.label";

  static forRecipient(recipientUid: string, recipientLabel: string): ViewP2pMsgPlace {
    return new ViewP2pMsgPlace(
      TavAppParams.of([
        [ViewP2pMsgPlace.RECIPIENT_UID, recipientUid],
        [ViewP2pMsgPlace.RECIPIENT_LABEL, recipientLabel],
      ]).toToken(),
    );
  }

  override get placeName(): string {
    return ViewP2pMsgPlace.NAME;
  }

  /**
   * Null when the token lacks the key; a conversation cannot be identified then.
   */
  get recipientUid(): string | null {
    return this.params.get(ViewP2pMsgPlace.RECIPIENT_UID);
  }

  /**
   * Holds the label as it was when forRecipient ran; a later renaming does not change it.
   */
  get recipientLabel(): string | null {
    return this.params.get(ViewP2pMsgPlace.RECIPIENT_LABEL);
  }
}

export class ViewP2pMsgTokenizer extends DefaultPlaceTokenizer<ViewP2pMsgPlace> {
  constructor() {
    super(ViewP2pMsgPlace.NAME, (token) => new ViewP2pMsgPlace(token));
  }
}
