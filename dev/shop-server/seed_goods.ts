// What each kind of product looks like and what it costs, so that the demo
// catalogue reads like a shop: a bottle of water is cheap, a litre of olive oil is not.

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
}

const g = (shape: PictureShape, from: number, hue: number): Goods => ({ shape, from, hue });

/** By the noun's English name. */
export const GOODS: Readonly<Record<string, Goods>> = {
  "Olive Oil": g("bottle", 3.9, 75),
  Pasta: g("bag", 0.79, 45),
  "Tomato Sauce": g("jar", 0.99, 5),
  Rice: g("bag", 0.89, 40),
  Honey: g("jar", 2.9, 38),
  Jam: g("jar", 1.6, 345),
  "Mineral Water": g("bottle", 0.25, 200),
  "Orange Juice": g("bottle", 0.69, 30),
  "Red Wine": g("bottle", 3.2, 340),
  Lemonade: g("bottle", 0.59, 55),
  "Craft Beer": g("bottle", 1.1, 35),
  "Ground Coffee": g("bag", 2.4, 25),
  "Coffee Beans": g("bag", 2.7, 20),
  "Green Tea": g("box", 1.9, 110),
  "Herbal Infusions": g("box", 1.5, 140),
  "Coffee Capsules": g("box", 0.45, 15),
  "Shower Gel": g("pump", 1.2, 190),
  Shampoo: g("pump", 1.5, 280),
  "Hand Cream": g("tube", 1.9, 320),
  Toothpaste: g("tube", 0.99, 210),
  "Soap Bars": g("bar", 1.3, 300),
  "Dish Soap": g("pump", 0.89, 130),
  "Laundry Detergent": g("jug", 1.9, 220),
  Sponges: g("pack", 0.89, 60),
  Candles: g("candle", 2.5, 35),
  "Glass Cleaner": g("spray", 1.1, 190),
  "Baby Wipes": g("pack", 1.2, 180),
  "Baby Cream": g("tube", 2.9, 195),
  "Fruit Puree": g("jar", 0.79, 20),
  "Biscuits for Kids": g("box", 0.99, 45),
  "Dog Food": g("bag", 1.1, 10),
  "Cat Food": g("bag", 0.99, 270),
  "Pet Treats": g("bag", 1.5, 30),
  "Pet Shampoo": g("pump", 3.5, 160),
  Multivitamin: g("pills", 5.9, 25),
  Magnesium: g("pills", 4.9, 200),
  "Omega 3": g("pills", 6.9, 45),
  "Vitamin C": g("pills", 3.9, 30),
  Crackers: g("box", 0.79, 40),
  "Dark Chocolate": g("bar", 1.2, 15),
  Almonds: g("bag", 1.6, 30),
  Breadsticks: g("box", 0.89, 42),
  "Potato Chips": g("bag", 0.79, 50),
  Chamomile: g("box", 1.5, 52),
  "Mint Tea": g("box", 1.6, 150),
  "Fennel Tea": g("box", 1.7, 90),
  "Lavender Oil": g("dropper", 2.9, 270),
  "Tea Tree Oil": g("dropper", 3.4, 120),
  "Eucalyptus Oil": g("dropper", 3.1, 170),
  "Face Cream": g("jar", 6.9, 330),
  "Lip Balm": g("tube", 2.5, 350),
  "Body Oil": g("bottle", 4.9, 35),
  Echinacea: g("pills", 5.5, 290),
  Ginseng: g("pills", 7.9, 15),
  Valerian: g("pills", 4.9, 250),
  "Acacia Honey": g("jar", 3.9, 45),
  "Propolis Spray": g("spray", 3.9, 30),
  "Royal Jelly": g("jar", 6.5, 50),
  Diffuser: g("device", 19.9, 25),
  "Scented Candle": g("candle", 4.9, 300),
  "Incense Sticks": g("box", 1.9, 280),
  "Gift Box": g("box", 14.9, 0),
  "Tea Set": g("box", 12.9, 170),
  "Protein Bar": g("bar", 1.9, 230),
  "Whey Protein": g("bag", 6.9, 215),
  "Energy Gel": g("tube", 1.9, 10),
  "Vitamin D": g("pills", 5.9, 48),
  "Vitamin B Complex": g("pills", 6.5, 350),
  Iron: g("pills", 4.5, 0),
  Sunscreen: g("tube", 7.9, 40),
  "Cleansing Milk": g("pump", 4.9, 310),
  Serum: g("dropper", 9.9, 20),
  Toothbrush: g("pack", 1.9, 195),
  Mouthwash: g("bottle", 1.5, 175),
  "Dental Floss": g("pack", 1.9, 160),
  Plasters: g("box", 1.9, 5),
  Disinfectant: g("spray", 1.6, 200),
  Gauze: g("box", 1.2, 210),
  "Nappy Cream": g("tube", 3.9, 185),
  "Baby Bottle": g("bottle", 5.9, 200),
  Conditioner: g("pump", 1.9, 290),
  "Hair Mask": g("jar", 3.9, 300),
  Thermometer: g("device", 9.9, 200),
  "Blood Pressure Monitor": g("device", 29.9, 210),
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
