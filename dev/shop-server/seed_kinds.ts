// Who makes each kind of goods and what a shop would say of it, so that a jam
// is not "moisturising" and a beekeeper does not make soap. Makers, benefits and
// targets are named as in the word lists; the seed checks that each one exists.

export interface GoodsKind {
  /**
   * Each name must equal an entry of MANUFACTURERS in seed_words.ts character for character,
   * apostrophes and full stops included. The element type is plain string, so the compiler does
   * not catch a misspelt maker.
   */
  readonly makers: readonly string[];
  /**
   * These are the English texts of BENEFITS; the Italian wording is kept only there. Rewording a
   * benefit in one list means rewording it in the other.
   */
  readonly benefits: readonly string[];
  /**
   * Named by the English side of TARGETS. A list with one entry is a restriction: wine has only
   * Adults, so neither red wine nor craft beer, which share that kind, is aimed at children.
   */
  readonly targets: readonly string[];
}

/**
 * The three arguments have the same type, so swapping makers with benefits still compiles; keep
 * the order makers, benefits, targets. The declared return type widens the texts to string, so
 * only the keys of KINDS stay literal types.
 */
const kind = (
  makers: readonly string[],
  benefits: readonly string[],
  targets: readonly string[],
): GoodsKind => ({ makers, benefits, targets });

/**
 * One array shared by dogFood and catFood, so an edit here changes both. Those two kinds differ
 * only in their target, which keeps cat food from being labelled for dogs; petCare, by contrast,
 * lists both animals.
 */
const PET_FOOD = ["Grain free", "Source of protein", "Supports digestion", "Made in Italy"];

/**
 * A product is tied to an entry through GOODS: Jam has the kind pantry, which offers five makers,
 * five benefits and four targets. The satisfies clause checks the shape of each entry but keeps
 * the exact keys, whereas a Record<string, GoodsKind> annotation would turn KindName into plain
 * string. As it is, removing a kind that GOODS still names fails to compile.
 */
export const KINDS = {
  pantry: kind(
    ["Rossi & Figli", "Casa Mediterranea", "Sole di Sicilia", "Fratelli Bruno", "Terre d'Umbria"],
    ["Gluten free", "Vegan", "Made in Italy", "Eco-friendly packaging", "No added sugar"],
    ["Adults", "Children", "Vegetarians", "Seniors"],
  ),
  oil: kind(
    ["Terre d'Umbria", "Sole di Sicilia", "Casa Mediterranea", "Fratelli Bruno"],
    ["Antioxidant", "Made in Italy", "Vegan", "Eco-friendly packaging", "Cold pressed"],
    ["Adults", "Vegetarians", "Seniors"],
  ),
  grains: kind(
    ["Rossi & Figli", "Casa Mediterranea", "Fratelli Bruno", "Mare Nostrum"],
    ["Rich in fibre", "Gluten free", "Vegan", "Made in Italy", "Eco-friendly packaging"],
    ["Adults", "Children", "Vegetarians", "Athletes"],
  ),
  honey: kind(
    ["Apicoltura Dolomiti", "Alpe Bianca", "Verdi Naturali"],
    ["Antioxidant", "Made in Italy", "Gluten free", "Energising", "Eco-friendly packaging"],
    ["Adults", "Children", "Seniors", "Athletes"],
  ),
  snacks: kind(
    ["Dolce Vita", "Rossi & Figli", "Fratelli Bruno", "Casa Mediterranea"],
    ["Rich in fibre", "Gluten free", "Vegan", "Source of protein", "Lactose free", "Made in Italy"],
    ["Adults", "Children", "Vegetarians", "Athletes"],
  ),
  softDrinks: kind(
    ["Aqua Viva", "Alpe Bianca", "Sole di Sicilia", "Dolce Vita"],
    ["No added sugar", "Vegan", "Eco-friendly packaging", "Made in Italy", "Antioxidant"],
    ["Adults", "Children", "Athletes", "Seniors"],
  ),
  wine: kind(
    ["Montebello", "Terre d'Umbria", "Fratelli Bruno"],
    ["Made in Italy", "Vegan", "Eco-friendly packaging", "Small-batch production"],
    ["Adults"],
  ),
  coffee: kind(
    ["Rossi & Figli", "Dolce Vita", "Fratelli Bruno", "Montebello"],
    ["Energising", "Made in Italy", "Eco-friendly packaging", "Vegan", "Antioxidant"],
    ["Adults"],
  ),
  tea: kind(
    ["Green Leaf Co.", "Verdi Naturali", "Oasi Verde", "Officina Botanica"],
    ["Relaxing", "Supports digestion", "Antioxidant", "Vegan", "Eco-friendly packaging"],
    ["Adults", "Seniors", "Children"],
  ),
  bodyCare: kind(
    ["Officina Botanica", "Helvetia Care", "Pura Essenza", "Nordic Pure"],
    ["Moisturising", "Dermatologically tested", "Vegan", "Eco-friendly packaging", "Made in Italy"],
    ["Adults", "Sensitive skin", "Seniors"],
  ),
  oralCare: kind(
    ["Helvetia Care", "Lumen Pharma", "Nordic Pure"],
    ["Fresh breath", "Dentist recommended", "Vegan", "Eco-friendly packaging"],
    ["Adults", "Children", "Seniors"],
  ),
  household: kind(
    ["Green Leaf Co.", "Oasi Verde", "Casa Mediterranea"],
    ["Biodegradable formula", "Eco-friendly packaging", "Dermatologically tested", "Made in Italy"],
    ["Families", "Sensitive skin"],
  ),
  aroma: kind(
    ["Pura Essenza", "Officina Botanica", "Oasi Verde"],
    ["Relaxing", "Energising", "Natural fragrance", "Vegan", "Eco-friendly packaging"],
    ["Adults"],
  ),
  babyCare: kind(
    ["Piccoli Passi", "Helvetia Care"],
    ["Dermatologically tested", "Hypoallergenic", "Fragrance free", "Eco-friendly packaging"],
    ["Newborns", "Children", "Sensitive skin"],
  ),
  babyGear: kind(
    ["Piccoli Passi"],
    ["BPA free", "Eco-friendly packaging", "Made in Italy"],
    ["Newborns", "Children"],
  ),
  babyFood: kind(
    ["Piccoli Passi", "Casa Mediterranea"],
    ["No added sugar", "Gluten free", "Lactose free", "Rich in fibre", "Made in Italy"],
    ["Newborns", "Children"],
  ),
  dogFood: kind(["Zampa Felice"], PET_FOOD, ["Dogs"]),
  catFood: kind(["Zampa Felice"], PET_FOOD, ["Cats"]),
  petCare: kind(
    ["Zampa Felice"],
    ["Dermatologically tested", "Fragrance free", "Eco-friendly packaging", "Made in Italy"],
    ["Dogs", "Cats"],
  ),
  supplements: kind(
    ["Bioforma", "Vitalis Lab", "Nordic Pure", "Lumen Pharma"],
    ["Gluten free", "Vegan", "Lactose free", "No added sugar", "Made in Italy"],
    ["Adults", "Seniors", "Athletes", "Vegetarians", "Pregnant women"],
  ),
  sports: kind(
    ["Atleta Pro", "Vitalis Lab"],
    ["Source of protein", "Energising", "Gluten free", "No added sugar"],
    ["Athletes", "Adults"],
  ),
  firstAid: kind(
    ["Lumen Pharma", "Helvetia Care"],
    ["Sterile", "Hypoallergenic", "Dermatologically tested", "Eco-friendly packaging"],
    ["Adults", "Children", "Seniors", "Sensitive skin"],
  ),
  devices: kind(
    ["Lumen Pharma", "Helvetia Care"],
    ["Clinically validated", "Two-year warranty", "Easy-to-read display"],
    ["Adults", "Seniors", "Families"],
  ),
  gifts: kind(
    ["Casa Mediterranea", "Dolce Vita", "Green Leaf Co."],
    ["Made in Italy", "Eco-friendly packaging", "Gift wrapped"],
    ["Adults", "Families"],
  ),
} as const satisfies Record<string, GoodsKind>;

/**
 * Derived from the keys above, so a new entry there is at once usable in GOODS. seed_goods.ts
 * imports this as a type only, which creates no runtime dependency on this module.
 */
export type KindName = keyof typeof KINDS;
