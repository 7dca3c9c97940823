import type { CoreTables } from "./CoreTables.ts";
import type { SocialTables } from "./SocialTables.ts";

/** The one schema of the service: core tables (accounts, dogs, parks, activity) and social ones. */
export interface Database extends CoreTables, SocialTables {}
