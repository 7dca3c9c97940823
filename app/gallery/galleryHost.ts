/*
 * Stands in for the app's host and its service, so that components can run on a page with neither.
 * Requests arrive through submitTask, which picks sample data by operation name and passes it to a
 * shared helper that replies to the task's owner after 150 ms. The helper also keeps the count of
 * open answers on the document's root element. The remaining calls finish at once, write to the
 * log or do nothing, except that a transition ends after its own duration.
 */
import { scheduleAfter } from "../src/platform/Scheduler.ts";
import type { Widget } from "../src/platform/Widget.ts";
import type { ComponentTask, TavComponentHost } from "../src/ui/app/common/TavComponentHost.ts";
import { TaskId } from "../src/ui/app/network/TaskId.ts";
import { TavxcEntityItem } from "../src/ui/common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../src/ui/common/datamodel/TavxcEntityItemList.ts";
import { TavxcHashMap } from "../src/ui/common/datamodel/TavxcHashMap.ts";
import { TavxcParamResponse } from "../src/ui/common/datamodel/TavxcParamResponse.ts";
import { AVATAR_PNG, PARK_JPEG, SUNSET_JPEG } from "./samplePictures.ts";

/** Pictures by media uid; "JPG" in capitals shows what the MIME rule makes of it. */
const PICTURES: Record<string, [string, string]> = {
  park: ["image/jpeg", PARK_JPEG],
  sunset: ["image/jpg", SUNSET_JPEG],
  avatar: ["image/png", AVATAR_PNG],
  capital: ["JPG", PARK_JPEG],
};

/**
 * Fewer names than the page size of 20 used below, so offset 0 returns all five and offset 5 an
 * empty page.
 */
const BUDDY_NAMES = ["Ana", "Ben", "Cleo", "Dev", "Eli"];

/** Answers the components' requests from sample data, a little later, as the service would. */
export function galleryHost(log: (text: string) => void): TavComponentHost {
  // The page says how many answers are still on their way, so a browser test can wait for none.
  let pending = 0;
  // Changes to the count must go through here, or the variable and the attribute that tests read
  // drift apart.
  const setPending = (count: number) => {
    pending = count;
    document.documentElement.dataset.galleryPendingAnswers = String(count);
  };
  setPending(0);
  // Counts up at once and down just before the owner is called, so a handler that throws does not
  // leave the count too high. A handler that submits a follow-up task raises it again within the
  // same turn.
  const answer = (task: ComponentTask, result: unknown, failed = false) => {
    setPending(pending + 1);
    scheduleAfter(150, () => {
      setPending(pending - 1);
      const event = { handled: false, taskId: task.operation.name as TaskId, result };
      if (failed) task.owner.onTaskFailed(event);
      else task.owner.onTaskSuccess(event);
    });
  };
  return {
    runTransition(flow) {
      flow.begin();
      scheduleAfter(flow.durationMs, () => flow.finish());
    },
    openOverlay(panel: Widget) {
      log(`open overlay ${panel.getStylePrimaryName()}`);
    },
    closeOverlay(onClosed) {
      log("close overlay");
      onClosed?.();
    },
    // Logs the two choices and picks neither.
    askChoice(first, second) {
      log(`ask: "${first}" / "${second}"`);
    },
    keepRegistration() {},
    releaseRegistration(registration) {
      registration.dispose();
    },
    showPosting(uid) {
      log(`show posting ${uid}`);
    },
    submitTask(task) {
      const values = task.params as Readonly<Record<string, unknown>>;
      if (task.operation.name === TaskId.GET_IMAGE_DATA) {
        // An unknown uid, such as "missing", finds no entry and is answered as a failed task.
        const picture = PICTURES[String(values["mediaUid"])];
        if (!picture) {
          answer(task, null, true);
          return;
        }
        answer(
          task,
          new TavxcParamResponse({
            properties: new TavxcHashMap({ imageMimeType: picture[0], imageDataBase64: picture[1] }),
          }),
        );
      } else if (task.operation.name === TaskId.LIST_BUDDIES) {
        // A missing offset counts as 0. The index in the mapping starts anew on each page. Ages
        // use 366-day years to stay past the birthday: the first pup is 2 × 366 = 732 days old.
        const offset = Number(values["offset"] ?? 0);
        const items = BUDDY_NAMES.slice(offset, offset + 20).map(
          (name, i) =>
            new TavxcEntityItem({
              properties: new TavxcHashMap({
                "profile.name": name,
                "mediaContent.uid": i % 2 ? "avatar" : "park",
                "buddy.status": "MATCHED",
              }),
              subItems: [
                new TavxcEntityItem({
                  // Every third buddy has no birth date on file, as happens with real members.
                  properties: new TavxcHashMap({
                    "dog.name": `${name}'s pup`,
                    "dog.breedMix": "Mixed",
                    "dog.birthdate": i % 3 === 2 ? null : String(Date.now() - (2 + i) * 366 * 86_400_000),
                  }),
                }),
              ],
            }),
        );
        answer(task, new TavxcEntityItemList({ offset, totalAvailable: BUDDY_NAMES.length, items }));
      } else {
        // Any other operation succeeds with the park picture, whatever its parameters.
        answer(
          task,
          new TavxcParamResponse({
            properties: new TavxcHashMap({ imageMimeType: "image/jpeg", imageDataBase64: PARK_JPEG }),
          }),
        );
      }
    },
    ownUid: () => "gallery-me",
    statusBarOverlaps: () => false,
    bridgeOk: () => false,
    // Replies immediately with null, so no picture is delivered.
    takePicture(_source, onDone) {
      onDone(null);
    },
    choosePhotoSource(onChoice) {
      onChoice(2);
    },
  };
}
