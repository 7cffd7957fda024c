/** Bumped whenever the tables change; a database file of another version is refused, not rewritten. */
export const SCHEMA_VERSION = 1;

/**
 * Prices are whole cents and flags are integers, so rows map straight to numbers. REFERENCES
 * dictates the insertion order: venues, categories and manufacturers before products, and products
 * before their link tables and cart items. The link tables are keyed by (product_id, position), so
 * two rows of a product may not share a position. A cart holds one row per product, and a repeated
 * product has to change the quantity instead of adding a row. The partial index allows one cart
 * per user and venue, but any number of carts whose user_id is null. Deleting a cart removes its
 * items where foreign keys are enforced.
 */
export const SCHEMA_SQL = `
CREATE TABLE venues (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  position INTEGER NOT NULL,
  name_en TEXT NOT NULL,
  name_it TEXT NOT NULL
);
CREATE INDEX categories_by_venue ON categories(venue_id, position);
CREATE TABLE manufacturers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  manufacturer_id INTEGER NOT NULL REFERENCES manufacturers(id),
  slug TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL,
  name_it TEXT NOT NULL,
  description_en TEXT,
  description_it TEXT,
  short_description_en TEXT,
  short_description_it TEXT,
  created_at TEXT NOT NULL,
  rating REAL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  discounted_cents INTEGER NOT NULL CHECK (discounted_cents >= 0),
  discounted_percent REAL NOT NULL,
  promo INTEGER NOT NULL,
  is_new INTEGER NOT NULL,
  availability_count INTEGER NOT NULL,
  stock_availability INTEGER NOT NULL,
  -- images served at /images/products/<id>/<n>.webp for n in 1..image_count
  image_count INTEGER NOT NULL,
  -- a main image without a gallery (image_count 0, main_image set, images empty)
  main_image_only INTEGER NOT NULL
);
CREATE INDEX products_by_venue ON products(venue_id, id);
CREATE INDEX products_by_category ON products(category_id, id);
CREATE TABLE benefits (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_it TEXT NOT NULL
);
CREATE TABLE product_benefits (
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  benefit_id INTEGER NOT NULL REFERENCES benefits(id),
  PRIMARY KEY (product_id, position)
);
CREATE TABLE targets (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_it TEXT NOT NULL
);
CREATE TABLE product_targets (
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  target_id INTEGER NOT NULL REFERENCES targets(id),
  PRIMARY KEY (product_id, position)
);
CREATE TABLE related_products (
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  related_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (product_id, position)
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  is_default_shipping INTEGER NOT NULL,
  full_name TEXT,
  address TEXT,
  secondary_address TEXT,
  street_number TEXT,
  city TEXT,
  state TEXT,
  zip TEXT,
  country_code TEXT
);
CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  user_id INTEGER,
  confirmation_token TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL CHECK (state IN ('open', 'paying')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX one_cart_per_user_and_venue ON carts(user_id, venue_id) WHERE user_id IS NOT NULL;
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  UNIQUE (cart_id, product_id)
);
`;
