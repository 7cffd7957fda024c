import type { Product } from "../../model/product";
import { Equatable, typeName } from "../../platform/bloc";
import { isTransientStatus, type RestError, statusOf } from "../../repositories/rest_errors";

export abstract class ProductState extends Equatable {}

export class ProductUninitialized extends ProductState {}

/**
 * The product was dropped (the language changed): every page showing one
 * asks again. Each drop is a state of its own, so that it is heard even when
 * it abandons a fetch that had not yet shown anything.
 */
export class ProductDropped extends ProductUninitialized {
  constructor(readonly serial: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.serial];
  }
}

export abstract class ProductStateWithValue extends ProductState {
  constructor(readonly value: Product | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }

  override toString(): string {
    return `${typeName(this)} { id: ${this.value ? this.value.id : "null"} }`;
  }
}

/** A fetch is running; `value` is the product of the state before. */
export class ProductLoading extends ProductStateWithValue {}

export class ProductLoaded extends ProductStateWithValue {}

/**
 * The last fetch failed. `error` is the failure when the server answered with
 * a status, and null otherwise (the page then fetches again). `productId` is
 * the product asked for: the pages share the controller, and each takes only
 * the failures of its own product.
 */
export class ProductError extends ProductStateWithValue {
  constructor(
    value: Product | null,
    readonly error: RestError | null,
    readonly productId: number | null = null,
  ) {
    super(value);
  }

  /** No answer, or a server failing or busy (5xx, 429): asking again may well succeed. */
  get retriable(): boolean {
    return this.error === null || isTransientStatus(statusOf(this.error));
  }

  override get props(): readonly unknown[] {
    return [this.value, this.error, this.productId];
  }

  override toString(): string {
    const status = this.error?.response?.status ?? "null";
    return `ProductError { id: ${this.value ? this.value.id : "null"}, status: ${status} }`;
  }
}
