import { Check, X } from "lucide-static";
import emptyBuddies from "../../../assets/empty-buddies.svg?raw";
import emptyPostings from "../../../assets/empty-postings.svg?raw";
import emptyRequests from "../../../assets/empty-requests.svg?raw";
import noPhoto from "../../../assets/no-photo.svg?raw";
import { type ExtImageResource, spinnerResource, svgResource } from "../../ext/widget/ExtImageResource.ts";

/** The pictures of the shared components: our own drawings, loading animations and two icons. */
export const TavPictures = Object.freeze({
  LOADING_16: spinnerResource(16),
  LOADING_32: spinnerResource(32),
  LOADING_74: spinnerResource(74),
  NO_PHOTO_150: svgResource("no-photo", noPhoto, 150),
  EMPTY_BUDDIES_160: svgResource("empty-buddies", emptyBuddies, 160),
  EMPTY_REQUESTS_160: svgResource("empty-requests", emptyRequests, 160),
  EMPTY_POSTINGS_160: svgResource("empty-postings", emptyPostings, 160),
  AFFIRM_36: svgResource("affirm", Check, 36),
  DECLINE_36: svgResource("decline", X, 36),
} satisfies Record<string, ExtImageResource>);
