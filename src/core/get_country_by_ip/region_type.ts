/** The five regions of the country table, each with its two factors. */
export class RegionType {
  static readonly Europe = new RegionType("Europe", 0, 1.0, 15.0);
  static readonly Asia = new RegionType("Asia", 1, 0.2, 2.0);
  static readonly Africa = new RegionType("Africa", 2, 0.2, 2.0);
  static readonly America = new RegionType("America", 3, 1.5, 15.0);
  static readonly CIS = new RegionType("CIS", 4, 0.2, 2.0);

  static readonly values: readonly RegionType[] = [
    RegionType.Europe,
    RegionType.Asia,
    RegionType.Africa,
    RegionType.America,
    RegionType.CIS,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly firstFactor: number,
    readonly secondFactor: number,
  ) {}

  toString(): string {
    return `RegionType.${this.name}`;
  }
}
