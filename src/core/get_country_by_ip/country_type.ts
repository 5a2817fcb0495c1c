import { RegionType } from "./region_type";

// Each region's codes in the table's order: one line of data instead of a constructor
// call per member, which the start would parse and run.
const table: readonly (readonly [RegionType, string])[] = [
  [
    RegionType.Europe,
    "AX AL AD AT BY BE BA BG HR CY CZ DK EE FO FI FR DE GI GR GG HU IS IE IM IT JE XK LV LI LT LU MK MT MD MC ME NL NO PL PT RO SM RS SK SI ES SJ SE CH GB VA",
  ],
  [
    RegionType.Asia,
    "AF AM AZ BH BD BT IO BN KH CN CX CC TL GE HK IN ID IR IQ IL JP JO KZ KW KG LA LB MO MY MV FM MN MM NR NP NC NZ NU NF KP OM PK PW PS PG PH QA RU WS SA SG SB KR LK SY TW TJ TH TK TO TR TM TV AE UZ VU VN WF YE",
  ],
  [
    RegionType.Africa,
    "DZ AO BJ BW BF BI CM CV CF TD KM CD CG CI DJ EG GQ ER ET GA GM GH GN GW KE LS LR LY MG MW ML MR MU YT MA MZ NA NE NG RE RW SH ST SN SC SL SO ZA SS SD SZ TZ TG TN UG EH ZM ZW",
  ],
  [
    RegionType.America,
    "AS AI AG AR AW AC AU BS BB BZ BM BO BR VG CA BQ KY CL CO CK CR CU CW DM DO EC SV FK FJ GF PF GL GD GP GU GT GY HT HM HN JM KI MH MQ MX MS NI MP PA PY PE PR BL KN LC MF PM VC SX GS SR TT TC VI US UY VE",
  ],
  [RegionType.CIS, "UA"],
];

/** The country table: every two-letter code the app knows, with its region. */
export class CountryType {
  // Europe
  declare static readonly AX: CountryType;
  declare static readonly AL: CountryType;
  declare static readonly AD: CountryType;
  declare static readonly AT: CountryType;
  declare static readonly BY: CountryType;
  declare static readonly BE: CountryType;
  declare static readonly BA: CountryType;
  declare static readonly BG: CountryType;
  declare static readonly HR: CountryType;
  declare static readonly CY: CountryType;
  declare static readonly CZ: CountryType;
  declare static readonly DK: CountryType;
  declare static readonly EE: CountryType;
  declare static readonly FO: CountryType;
  declare static readonly FI: CountryType;
  declare static readonly FR: CountryType;
  declare static readonly DE: CountryType;
  declare static readonly GI: CountryType;
  declare static readonly GR: CountryType;
  declare static readonly GG: CountryType;
  declare static readonly HU: CountryType;
  declare static readonly IS: CountryType;
  declare static readonly IE: CountryType;
  declare static readonly IM: CountryType;
  declare static readonly IT: CountryType;
  declare static readonly JE: CountryType;
  declare static readonly XK: CountryType;
  declare static readonly LV: CountryType;
  declare static readonly LI: CountryType;
  declare static readonly LT: CountryType;
  declare static readonly LU: CountryType;
  declare static readonly MK: CountryType;
  declare static readonly MT: CountryType;
  declare static readonly MD: CountryType;
  declare static readonly MC: CountryType;
  declare static readonly ME: CountryType;
  declare static readonly NL: CountryType;
  declare static readonly NO: CountryType;
  declare static readonly PL: CountryType;
  declare static readonly PT: CountryType;
  declare static readonly RO: CountryType;
  declare static readonly SM: CountryType;
  declare static readonly RS: CountryType;
  declare static readonly SK: CountryType;
  declare static readonly SI: CountryType;
  declare static readonly ES: CountryType;
  declare static readonly SJ: CountryType;
  declare static readonly SE: CountryType;
  declare static readonly CH: CountryType;
  declare static readonly GB: CountryType;
  declare static readonly VA: CountryType;
  // Asia
  declare static readonly AF: CountryType;
  declare static readonly AM: CountryType;
  declare static readonly AZ: CountryType;
  declare static readonly BH: CountryType;
  declare static readonly BD: CountryType;
  declare static readonly BT: CountryType;
  declare static readonly IO: CountryType;
  declare static readonly BN: CountryType;
  declare static readonly KH: CountryType;
  declare static readonly CN: CountryType;
  declare static readonly CX: CountryType;
  declare static readonly CC: CountryType;
  declare static readonly TL: CountryType;
  declare static readonly GE: CountryType;
  declare static readonly HK: CountryType;
  declare static readonly IN: CountryType;
  declare static readonly ID: CountryType;
  declare static readonly IR: CountryType;
  declare static readonly IQ: CountryType;
  declare static readonly IL: CountryType;
  declare static readonly JP: CountryType;
  declare static readonly JO: CountryType;
  declare static readonly KZ: CountryType;
  declare static readonly KW: CountryType;
  declare static readonly KG: CountryType;
  declare static readonly LA: CountryType;
  declare static readonly LB: CountryType;
  declare static readonly MO: CountryType;
  declare static readonly MY: CountryType;
  declare static readonly MV: CountryType;
  declare static readonly FM: CountryType;
  declare static readonly MN: CountryType;
  declare static readonly MM: CountryType;
  declare static readonly NR: CountryType;
  declare static readonly NP: CountryType;
  declare static readonly NC: CountryType;
  declare static readonly NZ: CountryType;
  declare static readonly NU: CountryType;
  declare static readonly NF: CountryType;
  declare static readonly KP: CountryType;
  declare static readonly OM: CountryType;
  declare static readonly PK: CountryType;
  declare static readonly PW: CountryType;
  declare static readonly PS: CountryType;
  declare static readonly PG: CountryType;
  declare static readonly PH: CountryType;
  declare static readonly QA: CountryType;
  declare static readonly RU: CountryType;
  declare static readonly WS: CountryType;
  declare static readonly SA: CountryType;
  declare static readonly SG: CountryType;
  declare static readonly SB: CountryType;
  declare static readonly KR: CountryType;
  declare static readonly LK: CountryType;
  declare static readonly SY: CountryType;
  declare static readonly TW: CountryType;
  declare static readonly TJ: CountryType;
  declare static readonly TH: CountryType;
  declare static readonly TK: CountryType;
  declare static readonly TO: CountryType;
  declare static readonly TR: CountryType;
  declare static readonly TM: CountryType;
  declare static readonly TV: CountryType;
  declare static readonly AE: CountryType;
  declare static readonly UZ: CountryType;
  declare static readonly VU: CountryType;
  declare static readonly VN: CountryType;
  declare static readonly WF: CountryType;
  declare static readonly YE: CountryType;
  // Africa
  declare static readonly DZ: CountryType;
  declare static readonly AO: CountryType;
  declare static readonly BJ: CountryType;
  declare static readonly BW: CountryType;
  declare static readonly BF: CountryType;
  declare static readonly BI: CountryType;
  declare static readonly CM: CountryType;
  declare static readonly CV: CountryType;
  declare static readonly CF: CountryType;
  declare static readonly TD: CountryType;
  declare static readonly KM: CountryType;
  declare static readonly CD: CountryType;
  declare static readonly CG: CountryType;
  declare static readonly CI: CountryType;
  declare static readonly DJ: CountryType;
  declare static readonly EG: CountryType;
  declare static readonly GQ: CountryType;
  declare static readonly ER: CountryType;
  declare static readonly ET: CountryType;
  declare static readonly GA: CountryType;
  declare static readonly GM: CountryType;
  declare static readonly GH: CountryType;
  declare static readonly GN: CountryType;
  declare static readonly GW: CountryType;
  declare static readonly KE: CountryType;
  declare static readonly LS: CountryType;
  declare static readonly LR: CountryType;
  declare static readonly LY: CountryType;
  declare static readonly MG: CountryType;
  declare static readonly MW: CountryType;
  declare static readonly ML: CountryType;
  declare static readonly MR: CountryType;
  declare static readonly MU: CountryType;
  declare static readonly YT: CountryType;
  declare static readonly MA: CountryType;
  declare static readonly MZ: CountryType;
  declare static readonly NA: CountryType;
  declare static readonly NE: CountryType;
  declare static readonly NG: CountryType;
  declare static readonly RE: CountryType;
  declare static readonly RW: CountryType;
  declare static readonly SH: CountryType;
  declare static readonly ST: CountryType;
  declare static readonly SN: CountryType;
  declare static readonly SC: CountryType;
  declare static readonly SL: CountryType;
  declare static readonly SO: CountryType;
  declare static readonly ZA: CountryType;
  declare static readonly SS: CountryType;
  declare static readonly SD: CountryType;
  declare static readonly SZ: CountryType;
  declare static readonly TZ: CountryType;
  declare static readonly TG: CountryType;
  declare static readonly TN: CountryType;
  declare static readonly UG: CountryType;
  declare static readonly EH: CountryType;
  declare static readonly ZM: CountryType;
  declare static readonly ZW: CountryType;
  // America
  declare static readonly AS: CountryType;
  declare static readonly AI: CountryType;
  declare static readonly AG: CountryType;
  declare static readonly AR: CountryType;
  declare static readonly AW: CountryType;
  declare static readonly AC: CountryType;
  declare static readonly AU: CountryType;
  declare static readonly BS: CountryType;
  declare static readonly BB: CountryType;
  declare static readonly BZ: CountryType;
  declare static readonly BM: CountryType;
  declare static readonly BO: CountryType;
  declare static readonly BR: CountryType;
  declare static readonly VG: CountryType;
  declare static readonly CA: CountryType;
  declare static readonly BQ: CountryType;
  declare static readonly KY: CountryType;
  declare static readonly CL: CountryType;
  declare static readonly CO: CountryType;
  declare static readonly CK: CountryType;
  declare static readonly CR: CountryType;
  declare static readonly CU: CountryType;
  declare static readonly CW: CountryType;
  declare static readonly DM: CountryType;
  declare static readonly DO: CountryType;
  declare static readonly EC: CountryType;
  declare static readonly SV: CountryType;
  declare static readonly FK: CountryType;
  declare static readonly FJ: CountryType;
  declare static readonly GF: CountryType;
  declare static readonly PF: CountryType;
  declare static readonly GL: CountryType;
  declare static readonly GD: CountryType;
  declare static readonly GP: CountryType;
  declare static readonly GU: CountryType;
  declare static readonly GT: CountryType;
  declare static readonly GY: CountryType;
  declare static readonly HT: CountryType;
  declare static readonly HM: CountryType;
  declare static readonly HN: CountryType;
  declare static readonly JM: CountryType;
  declare static readonly KI: CountryType;
  declare static readonly MH: CountryType;
  declare static readonly MQ: CountryType;
  declare static readonly MX: CountryType;
  declare static readonly MS: CountryType;
  declare static readonly NI: CountryType;
  declare static readonly MP: CountryType;
  declare static readonly PA: CountryType;
  declare static readonly PY: CountryType;
  declare static readonly PE: CountryType;
  declare static readonly PR: CountryType;
  declare static readonly BL: CountryType;
  declare static readonly KN: CountryType;
  declare static readonly LC: CountryType;
  declare static readonly MF: CountryType;
  declare static readonly PM: CountryType;
  declare static readonly VC: CountryType;
  declare static readonly SX: CountryType;
  declare static readonly GS: CountryType;
  declare static readonly SR: CountryType;
  declare static readonly TT: CountryType;
  declare static readonly TC: CountryType;
  declare static readonly VI: CountryType;
  declare static readonly US: CountryType;
  declare static readonly UY: CountryType;
  declare static readonly VE: CountryType;
  // CIS
  declare static readonly UA: CountryType;

  static readonly values: readonly CountryType[] = table.flatMap(([region, codes]) =>
    codes.split(" ").map((code) => new CountryType(code, region)),
  );

  private static readonly byName = new Map(
    CountryType.values.map((country) => [country.name, country]),
  );

  static {
    for (const [code, country] of CountryType.byName)
      Object.defineProperty(CountryType, code, { value: country, enumerable: true });
  }

  /** The member whose name is exactly `code` (same letters, same case). */
  static byCode(code: string): CountryType | undefined {
    return CountryType.byName.get(code);
  }

  private constructor(
    readonly name: string,
    readonly region: RegionType,
  ) {}

  toString(): string {
    return `CountryType.${this.name}`;
  }
}
