import { token } from "../../../lib/registry";

// Filled in by the country lookup: CountryType and the IP-to-country layer.
export interface IGetIpCountry {
  getCountry(): Promise<unknown>;
}

export const IGetIpCountry = token<IGetIpCountry>("IGetIpCountry");

export class GetCountryByIpController implements IGetIpCountry {
  async getCountry(): Promise<unknown> {
    throw new Error("country lookup is not built yet");
  }
}
