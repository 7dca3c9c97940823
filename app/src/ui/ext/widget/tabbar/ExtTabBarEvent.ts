import type { ExtIconButton } from "../ExtIconButton.ts";

/** A tab became selected; carries the tab's button. */
export class ExtTabBarEvent {
  constructor(readonly button: ExtIconButton) {}
}

export interface ExtTabSelectionListener {
  onTabSelected(event: ExtTabBarEvent): void;
}
