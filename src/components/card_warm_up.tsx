import { Manufacturer } from "../model/manufacturer";
import { Product } from "../model/product";
import { ProductGridWidget } from "./product_grid_widget";
import "./card_warm_up.css";

// Every text style a grid card draws: a maker, a name on two lines, a price
// with its discount, stars. No picture: nothing is asked of the server for it.
const STAND_IN = new Product({
  name: "Stand-in product with a name long enough for two lines",
  manufacturer: new Manufacturer({ name: "Maker" }),
  price: 12.5,
  discountedPrice: 9.99,
  discountedPercent: 20,
  rating: 4.5,
});

/**
 * One grid card, laid out and never shown, while the first page is asked for:
 * the first layout of a card's texts (the fonts' faces and sizes, the clamped
 * lines) is then done inside the pause before the request, not in the frame
 * that draws the first cards (about 11 ms of that frame at 4x CPU). Hidden
 * from every reader and out of the tab order.
 */
export function CardWarmUp() {
  return (
    <div className="card-warm-up" aria-hidden="true" inert>
      <ProductGridWidget product={STAND_IN} />
    </div>
  );
}
