import type { TavNetworkTaskEvent } from "../network/TavNetworkTaskEvent.ts";
import { OPS, runOperation } from "../network/TavTasks.ts";
import { GoToPlaceFollowUp } from "./GoToPlaceFollowUp.ts";

/**
 * Receives a sign-in result: on success it refreshes the user's profile ("Updating profile") and
 * then goes to the target; failures go to the sign-in screen like `GoToPlaceFollowUp`.
 */
export class SignInFollowUp extends GoToPlaceFollowUp {
  override onTaskSuccess(_event: TavNetworkTaskEvent): void {
    runOperation(OPS.REFRESH_SECURE_PROFILE, new GoToPlaceFollowUp(this.target, this.navigator), {});
  }
}
