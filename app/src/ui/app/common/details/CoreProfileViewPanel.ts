import { showAlert } from "../../../../platform/DialogLayer.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import type { TaskOwner } from "../../network/TavNetworkTask.ts";
import { OPS, runOperation, updateProfileProperty } from "../../network/TavTasks.ts";
import type { TavApp } from "../../TavApp.ts";
import {
  type TavProfileEditorHost,
  TavProfileEditorManagerPanel,
} from "../editors/profile/TavProfileEditorManagerPanel.ts";
import { TavAbstractScrollableContainer } from "../TavAbstractScrollableContainer.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";

/** The scrolling page of the profile editors. */
export class CoreProfileViewPanel$ScrollingProfileViewContainer extends TavAbstractScrollableContainer {
  constructor() {
    super();
    this.addStyleName("ScrollingProfileViewContainer");
  }

  /** The part whose height follows the screen's. */
  get scrollingWrapper(): Widget {
    return this.wrapper;
  }
}

/** What the editors need of the running app. */
function editorHost(app: TavApp): TavProfileEditorHost {
  // The manager is a task owner of its own kind; the runner hands it the events it reads.
  const owner = (manager: TavProfileEditorManagerPanel) => manager as unknown as TaskOwner;
  return {
    secureProfile: () => app.appCache.secureProfile,
    setSecureProfile: (profile) => {
      app.appCache.secureProfile = profile;
    },
    storeEmail: (email) => app.storage.setEmail(email),
    storePassword: (password) => app.storage.setPassword(password),
    refreshSecureProfile: (manager) => runOperation(OPS.REFRESH_SECURE_PROFILE, owner(manager), {}),
    updateProfileProperty: (manager, uid, body) =>
      updateProfileProperty(owner(manager), uid, body, app.appCache),
    alert: (text) => showAlert(text),
    hideProgress: () => app.progressOverlay.setVisible(false),
  };
}

/** The content of the user profile screen: the profile editors in their scrolling container. */
export class CoreProfileViewPanel extends FlowPanel {
  readonly scrollContainer = new CoreProfileViewPanel$ScrollingProfileViewContainer();
  readonly manager: TavProfileEditorManagerPanel;

  constructor(app: TavApp, components: TavComponentHost) {
    super();
    this.addStyleName("CoreProfileViewPanel");
    this.manager = new TavProfileEditorManagerPanel(editorHost(app), components);
    this.manager.attachTo(this.scrollContainer);
    this.add(this.scrollContainer);
  }
}
