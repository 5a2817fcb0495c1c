import type { HttpClient } from "./http";

export interface IpCountryAnswer {
  ip: string;
  country: string;
}

/** The device's country from its public IP address. */
export interface IpCountryLookup {
  /** The answer, or undefined when anything went wrong. */
  lookup(): Promise<IpCountryAnswer | undefined>;
}

/** Asks a web service answering `{"ip": ..., "country": "XX"}`. */
export class HttpIpCountryLookup implements IpCountryLookup {
  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async lookup(): Promise<IpCountryAnswer | undefined> {
    try {
      const response = await this.http.request({
        method: "GET",
        url: this.url,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (response.status !== 200) return undefined;
      const answer: unknown = JSON.parse(response.body);
      if (typeof answer !== "object" || answer === null) return undefined;
      const { ip, country } = answer as Record<string, unknown>;
      if (typeof ip !== "string" || typeof country !== "string") return undefined;
      return { ip, country };
    } catch {
      return undefined;
    }
  }
}
