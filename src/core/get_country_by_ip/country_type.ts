import { RegionType } from "./region_type";

/** The country table: every two-letter code the app knows, with its region. */
export class CountryType {
  // Europe
  static readonly AX = new CountryType("AX", RegionType.Europe);
  static readonly AL = new CountryType("AL", RegionType.Europe);
  static readonly AD = new CountryType("AD", RegionType.Europe);
  static readonly AT = new CountryType("AT", RegionType.Europe);
  static readonly BY = new CountryType("BY", RegionType.Europe);
  static readonly BE = new CountryType("BE", RegionType.Europe);
  static readonly BA = new CountryType("BA", RegionType.Europe);
  static readonly BG = new CountryType("BG", RegionType.Europe);
  static readonly HR = new CountryType("HR", RegionType.Europe);
  static readonly CY = new CountryType("CY", RegionType.Europe);
  static readonly CZ = new CountryType("CZ", RegionType.Europe);
  static readonly DK = new CountryType("DK", RegionType.Europe);
  static readonly EE = new CountryType("EE", RegionType.Europe);
  static readonly FO = new CountryType("FO", RegionType.Europe);
  static readonly FI = new CountryType("FI", RegionType.Europe);
  static readonly FR = new CountryType("FR", RegionType.Europe);
  static readonly DE = new CountryType("DE", RegionType.Europe);
  static readonly GI = new CountryType("GI", RegionType.Europe);
  static readonly GR = new CountryType("GR", RegionType.Europe);
  static readonly GG = new CountryType("GG", RegionType.Europe);
  static readonly HU = new CountryType("HU", RegionType.Europe);
  static readonly IS = new CountryType("IS", RegionType.Europe);
  static readonly IE = new CountryType("IE", RegionType.Europe);
  static readonly IM = new CountryType("IM", RegionType.Europe);
  static readonly IT = new CountryType("IT", RegionType.Europe);
  static readonly JE = new CountryType("JE", RegionType.Europe);
  static readonly XK = new CountryType("XK", RegionType.Europe);
  static readonly LV = new CountryType("LV", RegionType.Europe);
  static readonly LI = new CountryType("LI", RegionType.Europe);
  static readonly LT = new CountryType("LT", RegionType.Europe);
  static readonly LU = new CountryType("LU", RegionType.Europe);
  static readonly MK = new CountryType("MK", RegionType.Europe);
  static readonly MT = new CountryType("MT", RegionType.Europe);
  static readonly MD = new CountryType("MD", RegionType.Europe);
  static readonly MC = new CountryType("MC", RegionType.Europe);
  static readonly ME = new CountryType("ME", RegionType.Europe);
  static readonly NL = new CountryType("NL", RegionType.Europe);
  static readonly NO = new CountryType("NO", RegionType.Europe);
  static readonly PL = new CountryType("PL", RegionType.Europe);
  static readonly PT = new CountryType("PT", RegionType.Europe);
  static readonly RO = new CountryType("RO", RegionType.Europe);
  static readonly SM = new CountryType("SM", RegionType.Europe);
  static readonly RS = new CountryType("RS", RegionType.Europe);
  static readonly SK = new CountryType("SK", RegionType.Europe);
  static readonly SI = new CountryType("SI", RegionType.Europe);
  static readonly ES = new CountryType("ES", RegionType.Europe);
  static readonly SJ = new CountryType("SJ", RegionType.Europe);
  static readonly SE = new CountryType("SE", RegionType.Europe);
  static readonly CH = new CountryType("CH", RegionType.Europe);
  static readonly GB = new CountryType("GB", RegionType.Europe);
  static readonly VA = new CountryType("VA", RegionType.Europe);
  // Asia
  static readonly AF = new CountryType("AF", RegionType.Asia);
  static readonly AM = new CountryType("AM", RegionType.Asia);
  static readonly AZ = new CountryType("AZ", RegionType.Asia);
  static readonly BH = new CountryType("BH", RegionType.Asia);
  static readonly BD = new CountryType("BD", RegionType.Asia);
  static readonly BT = new CountryType("BT", RegionType.Asia);
  static readonly IO = new CountryType("IO", RegionType.Asia);
  static readonly BN = new CountryType("BN", RegionType.Asia);
  static readonly KH = new CountryType("KH", RegionType.Asia);
  static readonly CN = new CountryType("CN", RegionType.Asia);
  static readonly CX = new CountryType("CX", RegionType.Asia);
  static readonly CC = new CountryType("CC", RegionType.Asia);
  static readonly TL = new CountryType("TL", RegionType.Asia);
  static readonly GE = new CountryType("GE", RegionType.Asia);
  static readonly HK = new CountryType("HK", RegionType.Asia);
  static readonly IN = new CountryType("IN", RegionType.Asia);
  static readonly ID = new CountryType("ID", RegionType.Asia);
  static readonly IR = new CountryType("IR", RegionType.Asia);
  static readonly IQ = new CountryType("IQ", RegionType.Asia);
  static readonly IL = new CountryType("IL", RegionType.Asia);
  static readonly JP = new CountryType("JP", RegionType.Asia);
  static readonly JO = new CountryType("JO", RegionType.Asia);
  static readonly KZ = new CountryType("KZ", RegionType.Asia);
  static readonly KW = new CountryType("KW", RegionType.Asia);
  static readonly KG = new CountryType("KG", RegionType.Asia);
  static readonly LA = new CountryType("LA", RegionType.Asia);
  static readonly LB = new CountryType("LB", RegionType.Asia);
  static readonly MO = new CountryType("MO", RegionType.Asia);
  static readonly MY = new CountryType("MY", RegionType.Asia);
  static readonly MV = new CountryType("MV", RegionType.Asia);
  static readonly FM = new CountryType("FM", RegionType.Asia);
  static readonly MN = new CountryType("MN", RegionType.Asia);
  static readonly MM = new CountryType("MM", RegionType.Asia);
  static readonly NR = new CountryType("NR", RegionType.Asia);
  static readonly NP = new CountryType("NP", RegionType.Asia);
  static readonly NC = new CountryType("NC", RegionType.Asia);
  static readonly NZ = new CountryType("NZ", RegionType.Asia);
  static readonly NU = new CountryType("NU", RegionType.Asia);
  static readonly NF = new CountryType("NF", RegionType.Asia);
  static readonly KP = new CountryType("KP", RegionType.Asia);
  static readonly OM = new CountryType("OM", RegionType.Asia);
  static readonly PK = new CountryType("PK", RegionType.Asia);
  static readonly PW = new CountryType("PW", RegionType.Asia);
  static readonly PS = new CountryType("PS", RegionType.Asia);
  static readonly PG = new CountryType("PG", RegionType.Asia);
  static readonly PH = new CountryType("PH", RegionType.Asia);
  static readonly QA = new CountryType("QA", RegionType.Asia);
  static readonly RU = new CountryType("RU", RegionType.Asia);
  static readonly WS = new CountryType("WS", RegionType.Asia);
  static readonly SA = new CountryType("SA", RegionType.Asia);
  static readonly SG = new CountryType("SG", RegionType.Asia);
  static readonly SB = new CountryType("SB", RegionType.Asia);
  static readonly KR = new CountryType("KR", RegionType.Asia);
  static readonly LK = new CountryType("LK", RegionType.Asia);
  static readonly SY = new CountryType("SY", RegionType.Asia);
  static readonly TW = new CountryType("TW", RegionType.Asia);
  static readonly TJ = new CountryType("TJ", RegionType.Asia);
  static readonly TH = new CountryType("TH", RegionType.Asia);
  static readonly TK = new CountryType("TK", RegionType.Asia);
  static readonly TO = new CountryType("TO", RegionType.Asia);
  static readonly TR = new CountryType("TR", RegionType.Asia);
  static readonly TM = new CountryType("TM", RegionType.Asia);
  static readonly TV = new CountryType("TV", RegionType.Asia);
  static readonly AE = new CountryType("AE", RegionType.Asia);
  static readonly UZ = new CountryType("UZ", RegionType.Asia);
  static readonly VU = new CountryType("VU", RegionType.Asia);
  static readonly VN = new CountryType("VN", RegionType.Asia);
  static readonly WF = new CountryType("WF", RegionType.Asia);
  static readonly YE = new CountryType("YE", RegionType.Asia);
  // Africa
  static readonly DZ = new CountryType("DZ", RegionType.Africa);
  static readonly AO = new CountryType("AO", RegionType.Africa);
  static readonly BJ = new CountryType("BJ", RegionType.Africa);
  static readonly BW = new CountryType("BW", RegionType.Africa);
  static readonly BF = new CountryType("BF", RegionType.Africa);
  static readonly BI = new CountryType("BI", RegionType.Africa);
  static readonly CM = new CountryType("CM", RegionType.Africa);
  static readonly CV = new CountryType("CV", RegionType.Africa);
  static readonly CF = new CountryType("CF", RegionType.Africa);
  static readonly TD = new CountryType("TD", RegionType.Africa);
  static readonly KM = new CountryType("KM", RegionType.Africa);
  static readonly CD = new CountryType("CD", RegionType.Africa);
  static readonly CG = new CountryType("CG", RegionType.Africa);
  static readonly CI = new CountryType("CI", RegionType.Africa);
  static readonly DJ = new CountryType("DJ", RegionType.Africa);
  static readonly EG = new CountryType("EG", RegionType.Africa);
  static readonly GQ = new CountryType("GQ", RegionType.Africa);
  static readonly ER = new CountryType("ER", RegionType.Africa);
  static readonly ET = new CountryType("ET", RegionType.Africa);
  static readonly GA = new CountryType("GA", RegionType.Africa);
  static readonly GM = new CountryType("GM", RegionType.Africa);
  static readonly GH = new CountryType("GH", RegionType.Africa);
  static readonly GN = new CountryType("GN", RegionType.Africa);
  static readonly GW = new CountryType("GW", RegionType.Africa);
  static readonly KE = new CountryType("KE", RegionType.Africa);
  static readonly LS = new CountryType("LS", RegionType.Africa);
  static readonly LR = new CountryType("LR", RegionType.Africa);
  static readonly LY = new CountryType("LY", RegionType.Africa);
  static readonly MG = new CountryType("MG", RegionType.Africa);
  static readonly MW = new CountryType("MW", RegionType.Africa);
  static readonly ML = new CountryType("ML", RegionType.Africa);
  static readonly MR = new CountryType("MR", RegionType.Africa);
  static readonly MU = new CountryType("MU", RegionType.Africa);
  static readonly YT = new CountryType("YT", RegionType.Africa);
  static readonly MA = new CountryType("MA", RegionType.Africa);
  static readonly MZ = new CountryType("MZ", RegionType.Africa);
  static readonly NA = new CountryType("NA", RegionType.Africa);
  static readonly NE = new CountryType("NE", RegionType.Africa);
  static readonly NG = new CountryType("NG", RegionType.Africa);
  static readonly RE = new CountryType("RE", RegionType.Africa);
  static readonly RW = new CountryType("RW", RegionType.Africa);
  static readonly SH = new CountryType("SH", RegionType.Africa);
  static readonly ST = new CountryType("ST", RegionType.Africa);
  static readonly SN = new CountryType("SN", RegionType.Africa);
  static readonly SC = new CountryType("SC", RegionType.Africa);
  static readonly SL = new CountryType("SL", RegionType.Africa);
  static readonly SO = new CountryType("SO", RegionType.Africa);
  static readonly ZA = new CountryType("ZA", RegionType.Africa);
  static readonly SS = new CountryType("SS", RegionType.Africa);
  static readonly SD = new CountryType("SD", RegionType.Africa);
  static readonly SZ = new CountryType("SZ", RegionType.Africa);
  static readonly TZ = new CountryType("TZ", RegionType.Africa);
  static readonly TG = new CountryType("TG", RegionType.Africa);
  static readonly TN = new CountryType("TN", RegionType.Africa);
  static readonly UG = new CountryType("UG", RegionType.Africa);
  static readonly EH = new CountryType("EH", RegionType.Africa);
  static readonly ZM = new CountryType("ZM", RegionType.Africa);
  static readonly ZW = new CountryType("ZW", RegionType.Africa);
  // America
  static readonly AS = new CountryType("AS", RegionType.America);
  static readonly AI = new CountryType("AI", RegionType.America);
  static readonly AG = new CountryType("AG", RegionType.America);
  static readonly AR = new CountryType("AR", RegionType.America);
  static readonly AW = new CountryType("AW", RegionType.America);
  static readonly AC = new CountryType("AC", RegionType.America);
  static readonly AU = new CountryType("AU", RegionType.America);
  static readonly BS = new CountryType("BS", RegionType.America);
  static readonly BB = new CountryType("BB", RegionType.America);
  static readonly BZ = new CountryType("BZ", RegionType.America);
  static readonly BM = new CountryType("BM", RegionType.America);
  static readonly BO = new CountryType("BO", RegionType.America);
  static readonly BR = new CountryType("BR", RegionType.America);
  static readonly VG = new CountryType("VG", RegionType.America);
  static readonly CA = new CountryType("CA", RegionType.America);
  static readonly BQ = new CountryType("BQ", RegionType.America);
  static readonly KY = new CountryType("KY", RegionType.America);
  static readonly CL = new CountryType("CL", RegionType.America);
  static readonly CO = new CountryType("CO", RegionType.America);
  static readonly CK = new CountryType("CK", RegionType.America);
  static readonly CR = new CountryType("CR", RegionType.America);
  static readonly CU = new CountryType("CU", RegionType.America);
  static readonly CW = new CountryType("CW", RegionType.America);
  static readonly DM = new CountryType("DM", RegionType.America);
  static readonly DO = new CountryType("DO", RegionType.America);
  static readonly EC = new CountryType("EC", RegionType.America);
  static readonly SV = new CountryType("SV", RegionType.America);
  static readonly FK = new CountryType("FK", RegionType.America);
  static readonly FJ = new CountryType("FJ", RegionType.America);
  static readonly GF = new CountryType("GF", RegionType.America);
  static readonly PF = new CountryType("PF", RegionType.America);
  static readonly GL = new CountryType("GL", RegionType.America);
  static readonly GD = new CountryType("GD", RegionType.America);
  static readonly GP = new CountryType("GP", RegionType.America);
  static readonly GU = new CountryType("GU", RegionType.America);
  static readonly GT = new CountryType("GT", RegionType.America);
  static readonly GY = new CountryType("GY", RegionType.America);
  static readonly HT = new CountryType("HT", RegionType.America);
  static readonly HM = new CountryType("HM", RegionType.America);
  static readonly HN = new CountryType("HN", RegionType.America);
  static readonly JM = new CountryType("JM", RegionType.America);
  static readonly KI = new CountryType("KI", RegionType.America);
  static readonly MH = new CountryType("MH", RegionType.America);
  static readonly MQ = new CountryType("MQ", RegionType.America);
  static readonly MX = new CountryType("MX", RegionType.America);
  static readonly MS = new CountryType("MS", RegionType.America);
  static readonly NI = new CountryType("NI", RegionType.America);
  static readonly MP = new CountryType("MP", RegionType.America);
  static readonly PA = new CountryType("PA", RegionType.America);
  static readonly PY = new CountryType("PY", RegionType.America);
  static readonly PE = new CountryType("PE", RegionType.America);
  static readonly PR = new CountryType("PR", RegionType.America);
  static readonly BL = new CountryType("BL", RegionType.America);
  static readonly KN = new CountryType("KN", RegionType.America);
  static readonly LC = new CountryType("LC", RegionType.America);
  static readonly MF = new CountryType("MF", RegionType.America);
  static readonly PM = new CountryType("PM", RegionType.America);
  static readonly VC = new CountryType("VC", RegionType.America);
  static readonly SX = new CountryType("SX", RegionType.America);
  static readonly GS = new CountryType("GS", RegionType.America);
  static readonly SR = new CountryType("SR", RegionType.America);
  static readonly TT = new CountryType("TT", RegionType.America);
  static readonly TC = new CountryType("TC", RegionType.America);
  static readonly VI = new CountryType("VI", RegionType.America);
  static readonly US = new CountryType("US", RegionType.America);
  static readonly UY = new CountryType("UY", RegionType.America);
  static readonly VE = new CountryType("VE", RegionType.America);
  // CIS
  static readonly UA = new CountryType("UA", RegionType.CIS);

  static readonly values: readonly CountryType[] = [
    CountryType.AX,
    CountryType.AL,
    CountryType.AD,
    CountryType.AT,
    CountryType.BY,
    CountryType.BE,
    CountryType.BA,
    CountryType.BG,
    CountryType.HR,
    CountryType.CY,
    CountryType.CZ,
    CountryType.DK,
    CountryType.EE,
    CountryType.FO,
    CountryType.FI,
    CountryType.FR,
    CountryType.DE,
    CountryType.GI,
    CountryType.GR,
    CountryType.GG,
    CountryType.HU,
    CountryType.IS,
    CountryType.IE,
    CountryType.IM,
    CountryType.IT,
    CountryType.JE,
    CountryType.XK,
    CountryType.LV,
    CountryType.LI,
    CountryType.LT,
    CountryType.LU,
    CountryType.MK,
    CountryType.MT,
    CountryType.MD,
    CountryType.MC,
    CountryType.ME,
    CountryType.NL,
    CountryType.NO,
    CountryType.PL,
    CountryType.PT,
    CountryType.RO,
    CountryType.SM,
    CountryType.RS,
    CountryType.SK,
    CountryType.SI,
    CountryType.ES,
    CountryType.SJ,
    CountryType.SE,
    CountryType.CH,
    CountryType.GB,
    CountryType.VA,
    CountryType.AF,
    CountryType.AM,
    CountryType.AZ,
    CountryType.BH,
    CountryType.BD,
    CountryType.BT,
    CountryType.IO,
    CountryType.BN,
    CountryType.KH,
    CountryType.CN,
    CountryType.CX,
    CountryType.CC,
    CountryType.TL,
    CountryType.GE,
    CountryType.HK,
    CountryType.IN,
    CountryType.ID,
    CountryType.IR,
    CountryType.IQ,
    CountryType.IL,
    CountryType.JP,
    CountryType.JO,
    CountryType.KZ,
    CountryType.KW,
    CountryType.KG,
    CountryType.LA,
    CountryType.LB,
    CountryType.MO,
    CountryType.MY,
    CountryType.MV,
    CountryType.FM,
    CountryType.MN,
    CountryType.MM,
    CountryType.NR,
    CountryType.NP,
    CountryType.NC,
    CountryType.NZ,
    CountryType.NU,
    CountryType.NF,
    CountryType.KP,
    CountryType.OM,
    CountryType.PK,
    CountryType.PW,
    CountryType.PS,
    CountryType.PG,
    CountryType.PH,
    CountryType.QA,
    CountryType.RU,
    CountryType.WS,
    CountryType.SA,
    CountryType.SG,
    CountryType.SB,
    CountryType.KR,
    CountryType.LK,
    CountryType.SY,
    CountryType.TW,
    CountryType.TJ,
    CountryType.TH,
    CountryType.TK,
    CountryType.TO,
    CountryType.TR,
    CountryType.TM,
    CountryType.TV,
    CountryType.AE,
    CountryType.UZ,
    CountryType.VU,
    CountryType.VN,
    CountryType.WF,
    CountryType.YE,
    CountryType.DZ,
    CountryType.AO,
    CountryType.BJ,
    CountryType.BW,
    CountryType.BF,
    CountryType.BI,
    CountryType.CM,
    CountryType.CV,
    CountryType.CF,
    CountryType.TD,
    CountryType.KM,
    CountryType.CD,
    CountryType.CG,
    CountryType.CI,
    CountryType.DJ,
    CountryType.EG,
    CountryType.GQ,
    CountryType.ER,
    CountryType.ET,
    CountryType.GA,
    CountryType.GM,
    CountryType.GH,
    CountryType.GN,
    CountryType.GW,
    CountryType.KE,
    CountryType.LS,
    CountryType.LR,
    CountryType.LY,
    CountryType.MG,
    CountryType.MW,
    CountryType.ML,
    CountryType.MR,
    CountryType.MU,
    CountryType.YT,
    CountryType.MA,
    CountryType.MZ,
    CountryType.NA,
    CountryType.NE,
    CountryType.NG,
    CountryType.RE,
    CountryType.RW,
    CountryType.SH,
    CountryType.ST,
    CountryType.SN,
    CountryType.SC,
    CountryType.SL,
    CountryType.SO,
    CountryType.ZA,
    CountryType.SS,
    CountryType.SD,
    CountryType.SZ,
    CountryType.TZ,
    CountryType.TG,
    CountryType.TN,
    CountryType.UG,
    CountryType.EH,
    CountryType.ZM,
    CountryType.ZW,
    CountryType.AS,
    CountryType.AI,
    CountryType.AG,
    CountryType.AR,
    CountryType.AW,
    CountryType.AC,
    CountryType.AU,
    CountryType.BS,
    CountryType.BB,
    CountryType.BZ,
    CountryType.BM,
    CountryType.BO,
    CountryType.BR,
    CountryType.VG,
    CountryType.CA,
    CountryType.BQ,
    CountryType.KY,
    CountryType.CL,
    CountryType.CO,
    CountryType.CK,
    CountryType.CR,
    CountryType.CU,
    CountryType.CW,
    CountryType.DM,
    CountryType.DO,
    CountryType.EC,
    CountryType.SV,
    CountryType.FK,
    CountryType.FJ,
    CountryType.GF,
    CountryType.PF,
    CountryType.GL,
    CountryType.GD,
    CountryType.GP,
    CountryType.GU,
    CountryType.GT,
    CountryType.GY,
    CountryType.HT,
    CountryType.HM,
    CountryType.HN,
    CountryType.JM,
    CountryType.KI,
    CountryType.MH,
    CountryType.MQ,
    CountryType.MX,
    CountryType.MS,
    CountryType.NI,
    CountryType.MP,
    CountryType.PA,
    CountryType.PY,
    CountryType.PE,
    CountryType.PR,
    CountryType.BL,
    CountryType.KN,
    CountryType.LC,
    CountryType.MF,
    CountryType.PM,
    CountryType.VC,
    CountryType.SX,
    CountryType.GS,
    CountryType.SR,
    CountryType.TT,
    CountryType.TC,
    CountryType.VI,
    CountryType.US,
    CountryType.UY,
    CountryType.VE,
    CountryType.UA,
  ];

  private static readonly byName = new Map(
    CountryType.values.map((country) => [country.name, country]),
  );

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
