import { showAlert } from "../../platform/DialogLayer.ts";
import type { TavxcJsonResponse } from "../common/datamodel/TavxcJsonResponse.ts";
import type { TavNetworkTask } from "./network/TavNetworkTask.ts";
import { type TaskOperation, TavNetworkTaskRunner } from "./network/TavNetworkTaskRunner.ts";
import { sendOperation } from "./network/TavOperationCall.ts";
import { ErrorPlace } from "./place/ErrorPlace.ts";
import { ErrorActivity } from "./screen/error/ErrorActivity.ts";
import type { TavApp } from "./TavApp.ts";
import type { TavAppAccount } from "./TavAppAccount.ts";
import { TavFailureRouting } from "./TavFailureRouting.ts";
import { appRestEnvironment } from "./transport/TavAppTransport.ts";
import type { TavRestEnvironment } from "./transport/TavHttpTransport.ts";
import type { TavxcCallCompletion } from "./transport/TavxcCallFailure.ts";

/**
 * Every task's call goes through the app's transport, which is handed the app's settings, stored
 * credentials and device facts here, made on the first call.
 */
function performWithRestService(app: TavApp): TaskOperation {
  let environment: TavRestEnvironment | null = null;
  return (task: TavNetworkTask, completion: TavxcCallCompletion<TavxcJsonResponse>) => {
    environment ??= appRestEnvironment(app);
    sendOperation(task, completion, environment);
  };
}

export interface TavServiceClientParts {
  readonly runner: TavNetworkTaskRunner;
  readonly routing: TavFailureRouting;
  readonly account: TavAppAccount;
}

/**
 * Connects the task runner, the failure routing and the error screen to the app: the controller
 * cancels tasks on every place change, routes failures through the routing, and shows the error
 * screen. Called once, right after the app is created.
 */
export function installServiceClient(
  app: TavApp,
  perform: TaskOperation = performWithRestService(app),
): TavServiceClientParts {
  const controller = app.controller;
  const account = app.account;
  const hideProgress = () => app.progressOverlay.setVisible(false);
  const routing = new TavFailureRouting({
    get currentPlace() {
      return controller.currentPlace;
    },
    get sharedHomePlace() {
      return controller.sharedHomePlace;
    },
    goTo: (place, push) => controller.goTo(place, push),
    hideProgress,
    showAlert: (text, onDismiss) => showAlert(text, onDismiss),
  });
  const runner = new TavNetworkTaskRunner(
    {
      showProgress: (text) => app.progressOverlay.show(text),
      hideProgress,
      applyAnswerToAppCache: (event) => account.applyAnswer(event.taskId, event.result),
      routeNetworkError: (event) => controller.routeNetworkError(event),
      routeTaskFailure: (event) => controller.routeTaskFailure(event),
    },
    perform,
  );
  TavNetworkTaskRunner.install(runner);
  controller.setTaskCanceller(() => runner.cancelAllTasks());
  controller.setFailureRouter(routing);
  controller.registerActivity(
    ErrorPlace,
    (place) =>
      new ErrorActivity(place, {
        appCache: app.appCache,
        showHomeTab: (tab) => controller.showHomeTab(tab),
        goTo: (target, push) => controller.goTo(target, push),
      }),
    false,
  );
  return { runner, routing, account };
}
