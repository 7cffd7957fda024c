// @vitest-environment node
import { describe, expect, it } from "vitest";
import { goodsInName } from "./product_images";
import { buildCatalogue, goodsOf } from "./seed";
import { fittingPriceCents, GOODS, type Goods, sizeQuantity } from "./seed_goods";
import { KINDS } from "./seed_kinds";
import { VENUES } from "./seed_words";

/**
 * Built once and shared by the tests below, which only read it; a test that changed a row would
 * affect those after it.
 */
const catalogue = buildCatalogue();
// Products 1 to 6 carry fixed prices that the tests name.
const generated = catalogue.products.filter((p) => p.id > 6);

describe("demo catalogue", () => {
  it("knows the goods of every noun, and finds them again in the product names", () => {
    for (const venue of VENUES) {
      for (const category of venue.categories) {
        // toBe compares identity, so goodsOf must return the very entry of GOODS; a noun without
        // an entry fails by throwing.
        for (const noun of category.nouns) expect(goodsOf(noun.en)).toBe(GOODS[noun.en]);
      }
    }
    for (const product of catalogue.products) expect(goodsInName(product.name_en)).not.toBeNull();
    // The longest noun wins: acacia honey is not plain honey.
    expect(goodsInName("Fresh Acacia Honey Luna 250 g")).toBe(GOODS["Acacia Honey"]);
  });

  // A second build starts a new generator from the same seed, so any use of the clock or of
  // Math.random in the build would show up here.
  it("is the same on every build", () => {
    expect(buildCatalogue()).toEqual(catalogue);
  });

  it("prices each product for what it is and its size", () => {
    const water = generated.filter((p) => p.name_en.includes("Mineral Water"));
    const devices = generated.filter((p) => p.name_en.includes("Blood Pressure Monitor"));
    // Without this count an empty selection would pass the next check, since Math.max of nothing
    // is -Infinity.
    expect(water.length).toBeGreaterThan(5);
    expect(Math.max(...water.map((p) => p.price_cents))).toBeLessThan(300);
    expect(Math.min(...devices.map((p) => p.price_cents))).toBeGreaterThan(2000);
    for (const p of generated) {
      expect(p.price_cents).toBeGreaterThanOrEqual(19);
      expect(p.price_cents).toBeLessThan(40000);
      expect(p.discounted_cents).toBeLessThanOrEqual(p.price_cents);
    }
  });

  // Each row brings its own predicate. For the second, if 100 g cost 300 cents, which is 3 cents a
  // gram, 1 kg has to cost less than 3,000.
  it.each([
    ["larger sizes cost more", "100 ml", "1 l", (small: number, large: number) => large > small],
    [
      "but less per unit",
      "100 g",
      "1 kg",
      (small: number, large: number) => large / 1000 < small / 100,
    ],
  ])("%s", (_, smallest, size, holds) => {
    const oil = GOODS["Olive Oil"];
    if (!oil) throw new Error("no olive oil");
    // The last two arguments are the same in both calls, so only the size can make the prices
    // differ.
    const small = fittingPriceCents(oil, smallest, smallest, 0.5, 0.9);
    const large = fittingPriceCents(oil, smallest, size, 0.5, 0.9);
    expect(holds(small, large)).toBe(true);
  });

  it("ends prices as a shop does", () => {
    // Showcase products are left out: product 1 costs 390, and its ending 90 is not in the list.
    const endings = new Set(generated.map((p) => p.price_cents % 100));
    expect(
      [...endings].every((cents) => [0, 49, 99, 9, 19, 29, 39, 59, 69, 79, 89].includes(cents)),
    ).toBe(true);
    expect(sizeQuantity("1 kg")).toBe(1000);
    expect(() => sizeQuantity("a lot")).toThrow(/not a size/);
  });

  it("gives each product a maker, benefits and targets that fit its kind of goods", () => {
    // Benefits and targets carry name_en while manufacturers carry name, so one lookup serves all
    // three.
    const nameOf = (rows: { id: number; name_en?: string; name?: string }[], id: number) => {
      const row = rows.find((r) => r.id === id);
      return row?.name_en ?? row?.name;
    };
    for (const p of catalogue.products) {
      const kind = KINDS[(goodsInName(p.name_en) as Goods).kind];
      expect(kind.makers).toContain(nameOf(catalogue.manufacturers, p.manufacturer_id));
      for (const b of catalogue.productBenefits.filter((r) => r.product_id === p.id)) {
        expect(kind.benefits).toContain(nameOf(catalogue.benefits, b.benefit_id));
      }
      for (const t of catalogue.productTargets.filter((r) => r.product_id === p.id)) {
        expect(kind.targets).toContain(nameOf(catalogue.targets, t.target_id));
      }
    }
  });

  it("prices the showcase products like the rest of their kind and size", () => {
    for (const p of catalogue.products.filter((q) => q.id <= 6)) {
      const goods = goodsInName(p.name_en) as Goods;
      // Takes the number and unit at the end of the name: "Fresh Acacia Honey Luna 250 g" gives
      // "250 g".
      const size = /\d+(?:\.\d+)? \S+$/.exec(p.name_en)?.[0] ?? "";
      // Product ids are handed out venue by venue from 1, so the lowest ones belong to VENUES[0].
      // The noun is found by its shared GOODS entry, and its first size is the reference size, as
      // in the build.
      const noun = VENUES[0]?.categories.flatMap((c) => c.nouns).find((n) => GOODS[n.en] === goods);
      const usual = fittingPriceCents(goods, noun?.sizes[0] ?? size, size, 0.5, 0.9);
      // A usual price of 100 allows anything strictly between 60 and 160. The second argument of
      // expect puts the product's name in the failure message.
      expect(p.price_cents, p.name_en).toBeGreaterThan(usual * 0.6);
      expect(p.price_cents, p.name_en).toBeLessThan(usual * 1.6);
    }
  });

  it("keeps some products without any picture", () => {
    // These come from image draws between 0.05 and 0.1, about one product in twenty, plus showcase
    // product 3.
    const bare = catalogue.products.filter((p) => p.image_count === 0 && p.main_image_only === 0);
    expect(bare.length).toBeGreaterThan(10);
  });
});
