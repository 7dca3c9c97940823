import defaultPark from "../../../../assets/default-park.svg?raw";

/** The park picture shown when a park has no logo, or one the app will not load. */
export const DEFAULT_PARK_LOGO_URL = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(defaultPark)}`;

export { parkLogoAddress } from "../../TavUtil.ts";
