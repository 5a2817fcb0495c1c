import { token } from "../../lib/registry";
import type { IpCountryLookup } from "../../platform/ip_country";
import { CountryType } from "./country_type";

export interface IGetIpCountry {
  /** The device's country; fails when the service answers a code the table lacks. */
  getCountry(): Promise<CountryType>;
}

export const IGetIpCountry = token<IGetIpCountry>("IGetIpCountry");

export class GetCountryByIpController implements IGetIpCountry {
  constructor(private readonly lookup: IpCountryLookup) {}

  async getCountry(): Promise<CountryType> {
    const answer = await this.lookup.lookup();
    if (answer === undefined) return CountryType.UA;
    const country = CountryType.byCode(answer.country);
    if (country === undefined) throw new Error(`no country "${answer.country}" in the table`);
    return country;
  }
}
