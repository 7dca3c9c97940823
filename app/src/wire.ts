// The vocabulary the app and the reference service share: the wire records, the property keys and
// the JSON codecs. The service imports this entry (`@tavilo/app/wire`) and nothing else of the app,
// so both ends speak the same records and neither can drift from the other.
export * from "./ui/app/transport/TavxcRecords.ts";
export * from "./ui/common/datamodel/index.ts";
