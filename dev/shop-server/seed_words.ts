// Word lists of the demo catalogue. Italian nouns carry their gender and number so that
// the adjectives agree ("olio biologico", "tisane biologiche").

export interface Texts {
  /**
   * Doubles as the key between the tables: GOODS is keyed by a noun's English name, and KINDS
   * names benefits and targets by theirs. Changing an English text needs the same change there.
   */
  readonly en: string;
  /**
   * Neither GOODS nor KINDS refers to the Italian text, so it can be reworded without touching
   * them. For a noun, agree must still fit the new wording.
   */
  readonly it: string;
}

/**
 * Masculine and feminine singular, then masculine and feminine plural. The codes are also the
 * property names of an adjective's Italian forms, so choosing a form is a plain lookup: fp on
 * Organic gives biologiche.
 */
type Agreement = "m" | "f" | "mp" | "fp";

/**
 * Shape, price, hue and kind are not held here but in GOODS, under the noun's English name. GOODS
 * is a Record keyed by string, so the compiler does not report a noun that has no entry; a lookup
 * for it would give undefined at runtime.
 */
export interface Noun extends Texts {
  /**
   * Follows the head noun of the Italian text, not the English number or a noun after a
   * preposition. Whey Protein is singular in English, but Proteine del siero is fp; Passata di
   * pomodoro is f although pomodoro is masculine.
   */
  readonly agree: Agreement;
  /**
   * Each text must match the pattern in sizeQuantity: a number, one space, then ml, l, g, kg, pc,
   * pcs or caps. So 0.5 l is accepted, while 0,5 l and 1 L make it throw. Do not mix volume,
   * weight and pieces in one noun: the quantity drops its unit, and 100 ml and 100 g both become
   * 100.
   */
  readonly sizes: readonly string[];
}

/**
 * Names are not unique across venues: Supplements appears in the first and the second with
 * different nouns, so a category is told apart by its venue as well as its name.
 */
export interface CategoryTheme extends Texts {
  /**
   * The type does not link an empty list to the empty flag. A category that loses its last noun
   * must be given the flag by hand, as Seasonal Treats has it.
   */
  readonly nouns: readonly Noun[];
  /** Seeded without products, so that a category can be shown while it is being restocked. */
  readonly empty?: true;
}

export interface VenueTheme {
  /**
   * Keep it positive and unique: venueOf reads the id from the request path as a positive id, then
   * asks the catalogue whether that venue exists.
   */
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  /**
   * A total for the whole venue, not per category or noun. Venue 1 has 43 nouns for 2150 products,
   * an average of 50 each, so nouns alone cannot tell its products apart.
   */
  readonly productCount: number;
  readonly categories: readonly CategoryTheme[];
}

/**
 * Does not extend Texts because one Italian string is not enough: the form depends on the noun it
 * is joined to, while the English form stays the same.
 */
interface Adjective {
  readonly en: string;
  /**
   * A Record over Agreement makes the compiler demand all four forms, so a lookup by a noun's
   * agree cannot come back empty.
   */
  readonly it: Readonly<Record<Agreement, string>>;
}

/**
 * English comes before Italian. Both are strings, so swapping them compiles, but the noun would
 * then no longer match its key in GOODS. The sizes array is stored as passed, not copied, so nouns
 * built with the same constant share one array.
 */
const n = (en: string, it: string, agree: Agreement, sizes: readonly string[]): Noun => ({
  en,
  it,
  agree,
  sizes,
});

/**
 * The Italian forms go in the order m, f, mp, fp. Nothing checks that order; two swapped forms
 * compile and show up only as wrong grammar in the Italian names.
 */
const adj = (en: string, m: string, f: string, mp: string, fp: string): Adjective => ({
  en,
  it: { m, f, mp, fp },
});

/**
 * Each row spells out all four forms even where they coincide. Naturale has one singular and one
 * plural for both genders, and premium does not change at all; repeating them spares the lookup a
 * special case.
 */
export const ADJECTIVES: readonly Adjective[] = [
  adj("Organic", "biologico", "biologica", "biologici", "biologiche"),
  adj("Fresh", "fresco", "fresca", "freschi", "fresche"),
  adj("Classic", "classico", "classica", "classici", "classiche"),
  adj("Light", "leggero", "leggera", "leggeri", "leggere"),
  adj("Intense", "intenso", "intensa", "intensi", "intense"),
  adj("Delicate", "delicato", "delicata", "delicati", "delicate"),
  adj("Natural", "naturale", "naturale", "naturali", "naturali"),
  adj("Artisan", "artigianale", "artigianale", "artigianali", "artigianali"),
  adj("Premium", "premium", "premium", "premium", "premium"),
  adj("Sicilian", "siciliano", "siciliana", "siciliani", "siciliane"),
];

/** Product-line names, the same in every language. */
export const LINES: readonly string[] = [
  "Aurora",
  "Delizia",
  "Vita",
  "Sole",
  "Brezza",
  "Fiore",
  "Terra",
  "Luna",
  "Corallo",
  "Ginepro",
  "Quercia",
  "Nuvola",
  "Zefiro",
  "Riva",
];

/**
 * Plain strings rather than Texts, as a maker's name is the same in both languages. KINDS repeats
 * these names, so a rename has to be made in both places: Terre d'Umbria, for one, is a maker
 * under pantry, oil and wine.
 */
export const MANUFACTURERS: readonly string[] = [
  "Rossi & Figli",
  "Verdi Naturali",
  "Alpe Bianca",
  "Officina Botanica",
  "Casa Mediterranea",
  "Nordic Pure",
  "Sole di Sicilia",
  "Green Leaf Co.",
  "Apicoltura Dolomiti",
  "Mare Nostrum",
  "Bioforma",
  "Vitalis Lab",
  "Dolce Vita",
  "Fratelli Bruno",
  "Terre d'Umbria",
  "Helvetia Care",
  "Oasi Verde",
  "Pura Essenza",
  "Montebello",
  "Lumen Pharma",
  "Piccoli Passi",
  "Zampa Felice",
  "Atleta Pro",
  "Aqua Viva",
];

/**
 * KINDS picks from this list by the English text, so a new benefit reaches a kind only once it is
 * also named there. The Italian texts have one fixed form, such as Vegano, and unlike ADJECTIVES
 * do not agree with the noun.
 */
export const BENEFITS: readonly Texts[] = [
  { en: "Rich in fibre", it: "Ricco di fibre" },
  { en: "Gluten free", it: "Senza glutine" },
  { en: "No added sugar", it: "Senza zuccheri aggiunti" },
  { en: "Vegan", it: "Vegano" },
  { en: "Source of protein", it: "Fonte di proteine" },
  { en: "Supports digestion", it: "Favorisce la digestione" },
  { en: "Relaxing", it: "Rilassante" },
  { en: "Energising", it: "Energizzante" },
  { en: "Moisturising", it: "Idratante" },
  { en: "Dermatologically tested", it: "Dermatologicamente testato" },
  { en: "Eco-friendly packaging", it: "Confezione ecosostenibile" },
  { en: "Made in Italy", it: "Prodotto in Italia" },
  { en: "Lactose free", it: "Senza lattosio" },
  { en: "Antioxidant", it: "Antiossidante" },
  { en: "Cold pressed", it: "Spremuto a freddo" },
  { en: "Small-batch production", it: "Prodotto in piccoli lotti" },
  { en: "Fresh breath", it: "Alito fresco" },
  { en: "Dentist recommended", it: "Consigliato dai dentisti" },
  { en: "Biodegradable formula", it: "Formula biodegradabile" },
  { en: "Natural fragrance", it: "Profumo naturale" },
  { en: "Hypoallergenic", it: "Ipoallergenico" },
  { en: "Fragrance free", it: "Senza profumo" },
  { en: "BPA free", it: "Senza BPA" },
  { en: "Grain free", it: "Senza cereali" },
  { en: "Sterile", it: "Sterile" },
  { en: "Clinically validated", it: "Clinicamente validato" },
  { en: "Two-year warranty", it: "Garanzia di due anni" },
  { en: "Easy-to-read display", it: "Display di facile lettura" },
  { en: "Gift wrapped", it: "Pronto da regalare" },
];

/**
 * KINDS refers to these by their English text too. Dogs and Cats are separate entries so that
 * dogFood and catFood can each name a single animal.
 */
export const TARGETS: readonly Texts[] = [
  { en: "Adults", it: "Adulti" },
  { en: "Children", it: "Bambini" },
  { en: "Athletes", it: "Sportivi" },
  { en: "Seniors", it: "Anziani" },
  { en: "Vegetarians", it: "Vegetariani" },
  { en: "Pregnant women", it: "Donne in gravidanza" },
  { en: "Sensitive skin", it: "Pelle sensibile" },
  { en: "Pet owners", it: "Amanti degli animali" },
  { en: "Families", it: "Famiglie" },
  { en: "Newborns", it: "Neonati" },
  { en: "Dogs", it: "Cani" },
  { en: "Cats", it: "Gatti" },
];

/** Sentences of the long descriptions; {name}, {maker} and {line} are filled in. */
export const DESCRIPTION_SENTENCES: readonly Texts[] = [
  {
    en: "{name} is made by {maker} with carefully selected ingredients.",
    it: "{name} è prodotto da {maker} con ingredienti accuratamente selezionati.",
  },
  {
    en: "The {line} line brings together tradition and a modern taste.",
    it: "La linea {line} unisce tradizione e gusto moderno.",
  },
  {
    en: "Store in a cool, dry place away from direct sunlight.",
    it: "Conservare in luogo fresco e asciutto, lontano dalla luce diretta del sole.",
  },
  {
    en: "Every batch is checked before it leaves the workshop.",
    it: "Ogni lotto viene controllato prima di lasciare il laboratorio.",
  },
  {
    en: "Ideal for everyday use and as a thoughtful gift.",
    it: "Ideale per l'uso quotidiano e come regalo gradito.",
  },
  {
    en: "Packed in recyclable materials to reduce waste.",
    it: "Confezionato con materiali riciclabili per ridurre gli sprechi.",
  },
  {
    en: "Customers love its quality & value: try it and see.",
    it: "I clienti ne apprezzano qualità e convenienza: provalo anche tu.",
  },
];

/**
 * Unlike the long sentences above, these hold no placeholders and can be used as they stand. A
 * text added here with {name} in it would need the same filling in.
 */
export const SHORT_DESCRIPTIONS: readonly Texts[] = [
  { en: "A favourite of our regular customers.", it: "Uno dei preferiti dei nostri clienti." },
  { en: "Quality you can taste.", it: "Una qualità che si sente." },
  { en: "Selected by our staff.", it: "Selezionato dal nostro staff." },
  { en: "Small batches, big flavour.", it: "Piccoli lotti, grande sapore." },
  { en: "Good for you, good for the planet.", it: "Buono per te, buono per il pianeta." },
  { en: "The everyday essential.", it: "L'essenziale di ogni giorno." },
];

/**
 * Smallest first, as in the three lists below. The price in GOODS is for the smallest size, here
 * 100 ml. One litre counts as 1000, a ratio of 10, and 10 ** 0.8 is about 6.31: olive oil at 3.90
 * comes to about 24.61 euros at a spread of 0.5, before the ending is chosen.
 */
const ML = ["100 ml", "250 ml", "500 ml", "1 l"];
/**
 * The kilogram is converted to 1000, so it compares correctly with the gram sizes. Adding a size
 * below 100 g would change what the GOODS price of these nouns refers to, and so raise their other
 * prices.
 */
const G = ["100 g", "250 g", "500 g", "1 kg"];
/**
 * The pattern in sizeQuantity takes both pc and pcs, so the singular is fine. Twelve pieces cost
 * about 7.3 times one piece, not 12 times, because of the 0.8 exponent.
 */
const PCS = ["1 pc", "2 pcs", "6 pcs", "12 pcs"];
/**
 * The base price is for 30 capsules, not for one. Ninety are a ratio of 3, or about 2.41 times the
 * price: Multivitamin at 5.90 comes to about 14.21 euros at a spread of 0.5.
 */
const CAPS = ["30 caps", "60 caps", "90 caps"];

/**
 * The root of the catalogue: venue, category, noun, sizes. A noun leads on to GOODS and from there
 * to KINDS: Olive Oil is a bottle from 3.90 euros of the kind oil, which allows four makers and
 * the benefit Cold pressed. To add a noun, add its GOODS entry under the same English name as
 * well.
 */
export const VENUES: readonly VenueTheme[] = [
  {
    id: 1,
    slug: "bottega-centrale",
    name: "Bottega Centrale",
    productCount: 2150,
    categories: [
      {
        en: "Pantry",
        it: "Dispensa",
        nouns: [
          n("Olive Oil", "Olio d'oliva", "m", ML),
          n("Pasta", "Pasta", "f", G),
          n("Tomato Sauce", "Passata di pomodoro", "f", G),
          n("Rice", "Riso", "m", G),
          n("Honey", "Miele", "m", G),
          n("Jam", "Confettura", "f", G),
        ],
      },
      {
        en: "Drinks",
        it: "Bevande",
        nouns: [
          n("Mineral Water", "Acqua minerale", "f", ML),
          n("Orange Juice", "Succo d'arancia", "m", ML),
          n("Red Wine", "Vino rosso", "m", ML),
          n("Lemonade", "Limonata", "f", ML),
          n("Craft Beer", "Birra", "f", ML),
        ],
      },
      {
        en: "Coffee & Tea",
        it: "Caffè e tè",
        nouns: [
          n("Ground Coffee", "Caffè macinato", "m", G),
          n("Coffee Beans", "Caffè in grani", "m", G),
          n("Green Tea", "Tè verde", "m", G),
          n("Herbal Infusions", "Infusi", "mp", PCS),
          n("Coffee Capsules", "Capsule di caffè", "fp", PCS),
        ],
      },
      {
        en: "Personal Care",
        it: "Cura della persona",
        nouns: [
          n("Shower Gel", "Bagnoschiuma", "m", ML),
          n("Shampoo", "Shampoo", "m", ML),
          n("Hand Cream", "Crema mani", "f", ML),
          n("Toothpaste", "Dentifricio", "m", ML),
          n("Soap Bars", "Saponette", "fp", PCS),
        ],
      },
      {
        en: "Household",
        it: "Casa",
        nouns: [
          n("Dish Soap", "Detersivo per piatti", "m", ML),
          n("Laundry Detergent", "Detersivo per bucato", "m", ML),
          n("Sponges", "Spugne", "fp", PCS),
          n("Candles", "Candele", "fp", PCS),
          n("Glass Cleaner", "Detergente vetri", "m", ML),
        ],
      },
      {
        en: "Baby",
        it: "Infanzia",
        nouns: [
          n("Baby Wipes", "Salviette", "fp", PCS),
          n("Baby Cream", "Crema per neonati", "f", ML),
          n("Fruit Puree", "Omogeneizzato di frutta", "m", G),
          n("Biscuits for Kids", "Biscotti per bambini", "mp", G),
        ],
      },
      {
        en: "Pets",
        it: "Animali",
        nouns: [
          n("Dog Food", "Cibo per cani", "m", G),
          n("Cat Food", "Cibo per gatti", "m", G),
          n("Pet Treats", "Snack per animali", "mp", G),
          n("Pet Shampoo", "Shampoo per animali", "m", ML),
        ],
      },
      {
        en: "Supplements",
        it: "Integratori",
        nouns: [
          n("Multivitamin", "Multivitaminico", "m", CAPS),
          n("Magnesium", "Magnesio", "m", CAPS),
          n("Omega 3", "Omega 3", "m", CAPS),
          n("Vitamin C", "Vitamina C", "f", CAPS),
        ],
      },
      {
        en: "Snacks",
        it: "Snack",
        nouns: [
          n("Crackers", "Cracker", "mp", G),
          n("Dark Chocolate", "Cioccolato fondente", "m", G),
          n("Almonds", "Mandorle", "fp", G),
          n("Breadsticks", "Grissini", "mp", G),
          n("Potato Chips", "Patatine", "fp", G),
        ],
      },
      { en: "Seasonal Treats", it: "Prodotti di stagione", nouns: [], empty: true },
    ],
  },
  {
    id: 2,
    slug: "erboristeria-del-borgo",
    name: "Erboristeria del Borgo",
    productCount: 340,
    categories: [
      {
        en: "Herbal Teas",
        it: "Tisane",
        nouns: [
          n("Chamomile", "Camomilla", "f", PCS),
          n("Mint Tea", "Tisana alla menta", "f", PCS),
          n("Fennel Tea", "Tisana al finocchio", "f", PCS),
        ],
      },
      {
        en: "Essential Oils",
        it: "Oli essenziali",
        nouns: [
          n("Lavender Oil", "Olio di lavanda", "m", ML),
          n("Tea Tree Oil", "Olio di tea tree", "m", ML),
          n("Eucalyptus Oil", "Olio di eucalipto", "m", ML),
        ],
      },
      {
        en: "Natural Cosmetics",
        it: "Cosmesi naturale",
        nouns: [
          n("Face Cream", "Crema viso", "f", ML),
          n("Lip Balm", "Burrocacao", "m", PCS),
          n("Body Oil", "Olio per il corpo", "m", ML),
        ],
      },
      {
        en: "Supplements",
        it: "Integratori",
        nouns: [
          n("Echinacea", "Echinacea", "f", CAPS),
          n("Ginseng", "Ginseng", "m", CAPS),
          n("Valerian", "Valeriana", "f", CAPS),
        ],
      },
      {
        en: "Honey & Propolis",
        it: "Miele e propoli",
        nouns: [
          n("Acacia Honey", "Miele di acacia", "m", G),
          n("Propolis Spray", "Propoli spray", "f", ML),
          n("Royal Jelly", "Pappa reale", "f", G),
        ],
      },
      {
        en: "Aromatherapy",
        it: "Aromaterapia",
        nouns: [
          n("Diffuser", "Diffusore", "m", PCS),
          n("Scented Candle", "Candela profumata", "f", PCS),
          n("Incense Sticks", "Bastoncini d'incenso", "mp", PCS),
        ],
      },
      {
        en: "Gift Ideas",
        it: "Idee regalo",
        nouns: [n("Gift Box", "Confezione regalo", "f", PCS), n("Tea Set", "Set da tè", "m", PCS)],
      },
    ],
  },
  {
    id: 3,
    slug: "farmacia-verde",
    name: "Farmacia Verde",
    productCount: 320,
    categories: [
      {
        en: "Sports Nutrition",
        it: "Nutrizione sportiva",
        nouns: [
          n("Protein Bar", "Barretta proteica", "f", PCS),
          n("Whey Protein", "Proteine del siero", "fp", G),
          n("Energy Gel", "Gel energetico", "m", PCS),
        ],
      },
      {
        en: "Vitamins",
        it: "Vitamine",
        nouns: [
          n("Vitamin D", "Vitamina D", "f", CAPS),
          n("Vitamin B Complex", "Complesso vitamina B", "m", CAPS),
          n("Iron", "Ferro", "m", CAPS),
        ],
      },
      {
        en: "Skin Care",
        it: "Dermocosmesi",
        nouns: [
          n("Sunscreen", "Crema solare", "f", ML),
          n("Cleansing Milk", "Latte detergente", "m", ML),
          n("Serum", "Siero", "m", ML),
        ],
      },
      {
        en: "Oral Care",
        it: "Igiene orale",
        nouns: [
          n("Toothbrush", "Spazzolino", "m", PCS),
          n("Mouthwash", "Collutorio", "m", ML),
          n("Dental Floss", "Filo interdentale", "m", PCS),
        ],
      },
      {
        en: "First Aid",
        it: "Primo soccorso",
        nouns: [
          n("Plasters", "Cerotti", "mp", PCS),
          n("Disinfectant", "Disinfettante", "m", ML),
          n("Gauze", "Garze", "fp", PCS),
        ],
      },
      {
        en: "Mother & Child",
        it: "Mamma e bambino",
        nouns: [n("Nappy Cream", "Pasta lenitiva", "f", ML), n("Baby Bottle", "Biberon", "m", PCS)],
      },
      {
        en: "Hair Care",
        it: "Cura dei capelli",
        nouns: [
          n("Conditioner", "Balsamo", "m", ML),
          n("Hair Mask", "Maschera per capelli", "f", ML),
        ],
      },
      {
        en: "Wellness Devices",
        it: "Apparecchi per il benessere",
        nouns: [
          n("Thermometer", "Termometro", "m", PCS),
          n("Blood Pressure Monitor", "Misuratore di pressione", "m", PCS),
        ],
      },
    ],
  },
];
