import "./product_category_chip.css";

export interface ProductCategoryChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
}

/** One category pill: teal with a white label when selected, grey otherwise. */
export function ProductCategoryChip(props: ProductCategoryChipProps) {
  const { onTap } = props;
  return (
    <button
      type="button"
      className={
        props.selected
          ? "product-category-chip product-category-chip--selected"
          : "product-category-chip"
      }
      aria-pressed={props.selected}
      onClick={onTap ? () => onTap() : undefined}
    >
      {props.label}
    </button>
  );
}
