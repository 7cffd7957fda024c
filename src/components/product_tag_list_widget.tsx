import type { Target } from "../model/target";
import { ProductTagChip } from "./product_tag_chip";
import "./product_tag_list_widget.css";

/** The targets of a product as chips in one row that scrolls sideways. */
export function ProductTagListWidget(props: { tags: readonly (Target | null)[] }) {
  return (
    <ul className="product-tag-list" data-testid="product-tag-list">
      {props.tags.map((tag, i) =>
        tag ? (
          // Targets may repeat or lack an id: their place is what identifies them.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole
          <li key={i} className="product-tag-list__item">
            <ProductTagChip text={tag.name ?? ""} />
          </li>
        ) : null,
      )}
    </ul>
  );
}
