/** A quantity choice of a cart line's drop-down. */
export abstract class Value {}
