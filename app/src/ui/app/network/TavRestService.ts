/*
 * Declares the calls that a task can make of the service and passes on the body builders, so that
 * callers find both in one place. No method returns anything: an answer or a failure reaches the
 * caller through the completion tied to the task.
 */
import type { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";

export {
  ACTIVITY_WINDOW_AFTER_MS,
  ACTIVITY_WINDOW_BEFORE_MS,
  type DogFields,
  type DogParkFields,
  type PostingVote,
  type RefreshPropertiesInput,
  TavRequestBodies,
} from "./TavRequestBodies.ts";

/**
 * The service's operations, one per task id, for one task. Each sends one call and completes the
 * task's call exactly once; the arguments are those the task carries, in the same order.
 */
export interface TavRestService {
  authenticate(body: TavxcParamRequest): void;
  refreshSecureProfile(): void;
  refreshProperties(body: TavxcParamRequest): void;
  getRecentDogParks(uid: string): void;
  /**
   * Both values become path segments, unlike the limits and offsets of the listings, which go into
   * the query.
   */
  findDogParksInRange(postalCode: string, radius: number): void;
  getDogParkDetail(parkUid: string): void;
  setActiveDogPark(uid: string, parkUid: string): void;
  getImageData(mediaUid: string): void;
  listDogParkProfiles(parkUid: string, limit: number, offset: number): void;
  getProfileDetail(profileUid: string): void;
  invokeAction(uid: string, body: TavxcParamRequest): void;
  /**
   * The target travels in the path, so a body is needed even though it does not name the target.
   */
  addBuddyRequest(uid: string, targetUid: string, body: TavxcParamRequest): void;
  recallBuddyRequest(uid: string, targetUid: string): void;
  removeBuddy(uid: string, targetUid: string): void;
  listBuddies(uid: string, limit: number, offset: number): void;
  listBuddyRequests(uid: string): void;
  parkActivityGet(parkUid: string, body: TavxcParamRequest): void;
  /**
   * `TavRequestBodies.parkActivity` can yield null, which this signature does not accept; that
   * case has to end before the call.
   */
  parkActivityCheckin(activeParkUid: string, body: TavxcParamRequest): void;
  parkActivityCheckout(activeParkUid: string, body: TavxcParamRequest): void;
  sendPasswordReset(body: TavxcParamRequest): void;
  createAccount(body: TavxcParamRequest): void;
  updateProfileProperty(uid: string, body: TavxcParamRequest): void;
  /**
   * An empty `filter` is allowed and is sent as an empty query value.
   */
  getPublicPostings(activeParkUid: string, filter: string, limit: number, offset: number): void;
  addPublicPosting(activeParkUid: string, body: TavxcParamRequest): void;
  removePublicPosting(postingUid: string, body: TavxcParamRequest): void;
  updatePublicPosting(postingUid: string, body: TavxcParamRequest): void;
  getP2pMessages(uid: string, body: TavxcParamRequest): void;
  sendP2pMessage(uid: string, body: TavxcParamRequest): void;
  transformImage(uid: string, body: TavxcParamRequest): void;
  loadServerResource(body: TavxcParamRequest): void;
  loadResourceSet(body: TavxcParamRequest): void;
}
