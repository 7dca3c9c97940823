// The parts of the offline postal-code package that the service uses.
declare module "zipcodes" {
  interface ZipPlace {
    zip: string;
    latitude: number;
    longitude: number;
    city: string;
    state: string;
    country: string;
  }
  const zipcodes: {
    lookup(zip: string | number): ZipPlace | undefined;
    codes: Record<string, ZipPlace>;
  };
  export default zipcodes;
}
