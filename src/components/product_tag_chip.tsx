import "./product_tag_chip.css";

/** A white pill with a target's name; it shows, a tap does nothing. */
export function ProductTagChip(props: { text: string }) {
  return <span className="product-tag-chip">{props.text}</span>;
}
