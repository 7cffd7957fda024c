import { BackTopBarWidget } from "../components/back_topbar_widget";
import type { Product } from "../model/product";
import { useNavigator } from "../platform/navigation";
import "./screens.css";

/** The product page: its bar and the tapped product's name. */
export function ProductScreen(props: { product: Product; venueId: number | null }) {
  const navigator = useNavigator();
  return (
    <div className="screen" data-testid="product-screen">
      <BackTopBarWidget onBack={() => navigator.pop()} />
      <h1 className="product-screen__name">{props.product.name}</h1>
    </div>
  );
}
