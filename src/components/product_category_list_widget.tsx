import { memo } from "react";
import type { Category } from "../model/category";
import { useT } from "../platform/i18n/translations";
import { ProductCategoryChip } from "./product_category_chip";
import "./product_category_list_widget.css";

export interface ProductCategoryListWidgetProps {
  categories?: readonly (Category | null)[] | null;
  /** Absent or null: the "all" chip is selected. */
  selectedCategoryId?: number | null;
  /** Called with the tapped category's id, or null for "all". */
  onCategorySelected: (categoryId: number | null) => void;
  /** Shown only: the chips take no tap and no focus. */
  inert?: boolean;
}

/** The horizontally scrolling row of category chips, "all" first; built again only when its props change. */
export const ProductCategoryListWidget = memo(function ProductCategoryListWidget(
  props: ProductCategoryListWidgetProps,
) {
  const t = useT();
  const selected = props.selectedCategoryId ?? null;
  const { onCategorySelected } = props;
  return (
    <nav className="product-category-list" aria-label={t("all")} inert={props.inert}>
      <span className="product-category-list-edge" />
      <ProductCategoryChip
        label={t("all")}
        selected={selected === null}
        onTap={() => onCategorySelected(null)}
      />
      <span className="product-category-list-gap" />
      {(props.categories ?? []).map((category, i) => {
        if (!category) return null;
        const id = category.id;
        return (
          <span className="product-category-list-item" key={id ?? `index-${i}`}>
            <ProductCategoryChip
              label={category.name ?? ""}
              selected={selected !== null && id === selected}
              onTap={() => onCategorySelected(id)}
            />
            <span className="product-category-list-gap" />
          </span>
        );
      })}
      <span className="product-category-list-edge" />
    </nav>
  );
});
