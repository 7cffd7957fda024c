/*
 * Checks the request log at two levels: the RequestLog class on its own, and the /__dev/requests
 * route of a running shop server. The class tests push in more than the limits allow and look at
 * what is left; the route tests send real requests and then read them back page by page. Both
 * follow the same cursor, the seq of the last entry returned.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BODY_LIMIT, RequestLog } from "./request_log";
import { type Json, shopServerForFile } from "./test_client";

const request = (path: string, body: string | null = null) => ({
  time: "2026-12-20T00:00:00.000Z",
  method: "POST",
  path,
  headers: {
    "accept-language": null,
    authorization: null,
    "x-client-auth": null,
    "content-type": null,
    origin: null,
  },
  body,
  status: null,
  faultId: null,
});

describe("the request log's bounds", () => {
  it("keeps large bodies cut, and stays bounded in size however many arrive", () => {
    const log = new RequestLog();
    const big = "x".repeat(60 * 1024);
    // Each kept entry counts about 4,430 characters: 300 overhead, 7 of path and a cut body of
    // 4,123. The size limit is therefore reached near 3,790 entries, well before the count limit
    // of 5,000.
    for (let i = 0; i < 5200; i++) log.setBody(log.add(request(`/r/${i}`)), big);
    const held = log.list();
    expect(held.at(-1)?.path).toBe("/r/5199");
    expect(held[0]?.body).toBe(`${"x".repeat(BODY_LIMIT)}… (${big.length} characters in all)`);
    // 5,200 bodies of 60 k would be 312 M characters kept whole.
    expect(log.heldSize).toBeLessThanOrEqual(16 * 1024 * 1024);
    expect(held.reduce((n, e) => n + (e.body?.length ?? 0), 0)).toBeLessThan(16 * 1024 * 1024);
  });

  it("drops the oldest first, by count as well", () => {
    const log = new RequestLog();
    // Three more than the count limit, so /r/0, /r/1 and /r/2 fall out.
    for (let i = 0; i < 5003; i++) log.add(request(`/r/${i}`));
    const held = log.list();
    expect(held).toHaveLength(5000);
    expect(held[0]?.path).toBe("/r/3");
  });

  it("pages the listing in order, with the filter applied before the limit", () => {
    const log = new RequestLog();
    // Odd numbers are GET, and seq starts at 1, so it equals i here. The first page ends at seq 3,
    // which becomes the next `after`; the lower-case filter also shows that the method is matched
    // in upper case.
    for (let i = 1; i <= 7; i++) log.add({ ...request(`/r/${i}`), method: i % 2 ? "GET" : "POST" });
    const first = log.page({ method: "get" }, { after: 0, limit: 2 });
    expect(first.requests.map((e) => e.path)).toEqual(["/r/1", "/r/3"]);
    const second = log.page({ method: "get" }, { after: first.next!, limit: 2 });
    expect(second.requests.map((e) => e.path)).toEqual(["/r/5", "/r/7"]);
    expect(second.next).toBeNull();
  });
});

describe("GET /__dev/requests", () => {
  const shop = shopServerForFile();
  beforeEach(async () => {
    await shop.reset();
  });

  it("answers one page at a time and says where the next begins", async () => {
    for (let i = 0; i < 3; i++) await shop.get(`venues/1/products/categories.json?n=${i}`);
    const first = await shop.get<Json[]>("/__dev/requests?limit=2");
    expect(first.json.map((e) => e.path)).toEqual([
      "/api/v3/venues/1/products/categories.json?n=0",
      "/api/v3/venues/1/products/categories.json?n=1",
    ]);
    const after = first.headers.get("x-next-after");
    expect(after).toMatch(/^\d+$/);
    // Expecting only n=2 also means that the listing request made just before does not show up in
    // the log.
    const rest = await shop.get<Json[]>(`/__dev/requests?limit=2&after=${after}`);
    expect(rest.json.map((e) => e.path)).toEqual(["/api/v3/venues/1/products/categories.json?n=2"]);
    expect(rest.headers.get("x-next-after")).toBeNull();
  });

  it.each(["limit=0", "limit=1001", "limit=x", "after=-1"])("refuses %s with a 400", async (q) => {
    expect((await shop.get(`/__dev/requests?${q}`)).status).toBe(400);
  });
});
