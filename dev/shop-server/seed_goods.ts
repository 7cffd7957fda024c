// What each kind of product looks like and what it costs, so that the demo
// catalogue reads like a shop: a bottle of water is cheap, a litre of olive oil is not.

import type { KindName } from "./seed_kinds";

/** The illustrations the image renderer can draw. */
export type PictureShape =
  | "bottle"
  | "dropper"
  | "jar"
  | "bag"
  | "box"
  | "tube"
  | "pump"
  | "jug"
  | "spray"
  | "pills"
  | "bar"
  | "candle"
  | "pack"
  | "device";

export interface Goods {
  readonly shape: PictureShape;
  /** Price in euros of the smallest size the noun comes in. */
  readonly from: number;
  /** Base hue of the packaging (0–360); each product shifts it a little. */
  readonly hue: number;
  /** Who makes it and what is said of it. */
  readonly kind: KindName;
}

const g = (shape: PictureShape, from: number, hue: number, kind: KindName): Goods => ({
  shape,
  from,
  hue,
  kind,
});

/** By the noun's English name. */
export const GOODS: Readonly<Record<string, Goods>> = {
  "Olive Oil": g("bottle", 3.9, 75, "oil"),
  Pasta: g("bag", 0.79, 45, "grains"),
  "Tomato Sauce": g("jar", 0.99, 5, "pantry"),
  Rice: g("bag", 0.89, 40, "grains"),
  Honey: g("jar", 2.9, 38, "honey"),
  Jam: g("jar", 1.6, 345, "pantry"),
  "Mineral Water": g("bottle", 0.25, 200, "softDrinks"),
  "Orange Juice": g("bottle", 0.69, 30, "softDrinks"),
  "Red Wine": g("bottle", 3.2, 340, "wine"),
  Lemonade: g("bottle", 0.59, 55, "softDrinks"),
  "Craft Beer": g("bottle", 1.1, 35, "wine"),
  "Ground Coffee": g("bag", 2.4, 25, "coffee"),
  "Coffee Beans": g("bag", 2.7, 20, "coffee"),
  "Green Tea": g("box", 1.9, 110, "tea"),
  "Herbal Infusions": g("box", 1.5, 140, "tea"),
  "Coffee Capsules": g("box", 0.45, 15, "coffee"),
  "Shower Gel": g("pump", 1.2, 190, "bodyCare"),
  Shampoo: g("pump", 1.5, 280, "bodyCare"),
  "Hand Cream": g("tube", 1.9, 320, "bodyCare"),
  Toothpaste: g("tube", 0.99, 210, "oralCare"),
  "Soap Bars": g("bar", 1.3, 300, "bodyCare"),
  "Dish Soap": g("pump", 0.89, 130, "household"),
  "Laundry Detergent": g("jug", 1.9, 220, "household"),
  Sponges: g("pack", 0.89, 60, "household"),
  Candles: g("candle", 2.5, 35, "aroma"),
  "Glass Cleaner": g("spray", 1.1, 190, "household"),
  "Baby Wipes": g("pack", 1.2, 180, "babyCare"),
  "Baby Cream": g("tube", 2.9, 195, "babyCare"),
  "Fruit Puree": g("jar", 0.79, 20, "babyFood"),
  "Biscuits for Kids": g("box", 0.99, 45, "babyFood"),
  "Dog Food": g("bag", 1.1, 10, "dogFood"),
  "Cat Food": g("bag", 0.99, 270, "catFood"),
  "Pet Treats": g("bag", 1.5, 30, "petCare"),
  "Pet Shampoo": g("pump", 3.5, 160, "petCare"),
  Multivitamin: g("pills", 5.9, 25, "supplements"),
  Magnesium: g("pills", 4.9, 200, "supplements"),
  "Omega 3": g("pills", 6.9, 45, "supplements"),
  "Vitamin C": g("pills", 3.9, 30, "supplements"),
  Crackers: g("box", 0.79, 40, "snacks"),
  "Dark Chocolate": g("bar", 1.2, 15, "snacks"),
  Almonds: g("bag", 1.6, 30, "snacks"),
  Breadsticks: g("box", 0.89, 42, "snacks"),
  "Potato Chips": g("bag", 0.79, 50, "snacks"),
  Chamomile: g("box", 1.5, 52, "tea"),
  "Mint Tea": g("box", 1.6, 150, "tea"),
  "Fennel Tea": g("box", 1.7, 90, "tea"),
  "Lavender Oil": g("dropper", 2.9, 270, "aroma"),
  "Tea Tree Oil": g("dropper", 3.4, 120, "aroma"),
  "Eucalyptus Oil": g("dropper", 3.1, 170, "aroma"),
  "Face Cream": g("jar", 6.9, 330, "bodyCare"),
  "Lip Balm": g("tube", 2.5, 350, "bodyCare"),
  "Body Oil": g("bottle", 4.9, 35, "bodyCare"),
  Echinacea: g("pills", 5.5, 290, "supplements"),
  Ginseng: g("pills", 7.9, 15, "supplements"),
  Valerian: g("pills", 4.9, 250, "supplements"),
  "Acacia Honey": g("jar", 3.9, 45, "honey"),
  "Propolis Spray": g("spray", 3.9, 30, "honey"),
  "Royal Jelly": g("jar", 6.5, 50, "honey"),
  Diffuser: g("device", 19.9, 25, "aroma"),
  "Scented Candle": g("candle", 4.9, 300, "aroma"),
  "Incense Sticks": g("box", 1.9, 280, "aroma"),
  "Gift Box": g("box", 14.9, 0, "gifts"),
  "Tea Set": g("box", 12.9, 170, "gifts"),
  "Protein Bar": g("bar", 1.9, 230, "sports"),
  "Whey Protein": g("bag", 6.9, 215, "sports"),
  "Energy Gel": g("tube", 1.9, 10, "sports"),
  "Vitamin D": g("pills", 5.9, 48, "supplements"),
  "Vitamin B Complex": g("pills", 6.5, 350, "supplements"),
  Iron: g("pills", 4.5, 0, "supplements"),
  Sunscreen: g("tube", 7.9, 40, "bodyCare"),
  "Cleansing Milk": g("pump", 4.9, 310, "bodyCare"),
  Serum: g("dropper", 9.9, 20, "bodyCare"),
  Toothbrush: g("pack", 1.9, 195, "oralCare"),
  Mouthwash: g("bottle", 1.5, 175, "oralCare"),
  "Dental Floss": g("pack", 1.9, 160, "oralCare"),
  Plasters: g("box", 1.9, 5, "firstAid"),
  Disinfectant: g("spray", 1.6, 200, "firstAid"),
  Gauze: g("box", 1.2, 210, "firstAid"),
  "Nappy Cream": g("tube", 3.9, 185, "babyCare"),
  "Baby Bottle": g("bottle", 5.9, 200, "babyGear"),
  Conditioner: g("pump", 1.9, 290, "bodyCare"),
  "Hair Mask": g("jar", 3.9, 300, "bodyCare"),
  Thermometer: g("device", 9.9, 200, "devices"),
  "Blood Pressure Monitor": g("device", 29.9, 210, "devices"),
};

/** The quantity a size text stands for, in its unit: "500 ml" 500, "1 l" 1000, "6 pcs" 6. */
export function sizeQuantity(size: string): number {
  const match = /^(\d+(?:\.\d+)?) (ml|l|g|kg|pcs?|caps)$/.exec(size);
  if (!match) throw new Error(`not a size: ${size}`);
  const amount = Number(match[1]);
  return match[2] === "l" || match[2] === "kg" ? amount * 1000 : amount;
}

/**
 * A price in cents that fits the goods and the size: larger packs cost more,
 * though less per unit; `spread` (0–1) moves it within ±15 %, `ending` (0–1)
 * picks a shop's endings (.99, .49, whole euros for the dearer ones).
 */
export function fittingPriceCents(
  goods: Goods,
  smallest: string,
  size: string,
  spread: number,
  ending: number,
): number {
  const ratio = sizeQuantity(size) / sizeQuantity(smallest);
  const euros = goods.from * ratio ** 0.8 * (0.85 + 0.3 * spread);
  const cents = Math.max(19, Math.round(euros * 100));
  if (cents >= 2000 && ending < 0.3) return Math.round(cents / 100) * 100;
  if (ending < 0.65) return Math.max(19, Math.floor(cents / 10) * 10 - 1);
  return Math.max(19, Math.floor(cents / 50) * 50 - 1 + (cents % 50 < 25 ? 0 : 50));
}
