import { type PointerEvent, useEffect, useRef, useState } from "react";
import { useReducedMotion } from "../platform/appearance/appearance";
import { IconButton } from "./icon_button";
import "./product_image_carousel.css";

/** Width of one page as a share of the carousel's width; the rest shows the neighbours. */
export const CAROUSEL_PAGE_SHARE = 0.8;
/** A tap on a button moves one image in this time, linearly. */
export const CAROUSEL_MOVE_MS = 300;
// Pages rendered on each side of the current one: enough for the peeks while moving.
const SIDE_SLOTS = 2;
// Movement before a touch counts as a swipe (or as a vertical scroll).
const SLOP_PX = 8;
// A flick faster than this moves one image even when it was short (px per ms).
const FLICK_SPEED = 0.3;

/** Moves the carousel it is attached to; a tap on either button does the same. */
export class CarouselController {
  #move: ((step: number) => void) | null = null;

  /** Called by the carousel; returns the detach. */
  attach(move: (step: number) => void): () => void {
    this.#move = move;
    return () => {
      if (this.#move === move) this.#move = null;
    };
  }

  nextPage(): void {
    this.#move?.(1);
  }

  previousPage(): void {
    this.#move?.(-1);
  }
}

/** The image index shown at an unbounded page position, wrapping both ways. */
export function wrapIndex(position: number, count: number): number {
  return ((position % count) + count) % count;
}

/** The page a swipe ends on: the nearest one, or the neighbour after a quick flick. */
export function swipeTarget(start: number, movedPages: number, speed: number): number {
  const nearest = Math.round(movedPages);
  if (nearest === 0 && Math.abs(speed) > FLICK_SPEED) return start + Math.sign(movedPages);
  return start + nearest;
}

interface Swipe {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  horizontal: boolean | null;
}

export interface ProductImageCarouselProps {
  images: readonly string[];
  controller: CarouselController;
  /** Accessible names, already translated. */
  label: string;
  previousLabel: string;
  nextLabel: string;
}

/**
 * Images in a row that wraps around, each page 80 % of the width with its
 * neighbours coming in while it moves; moved by the round buttons or by swiping. Only the
 * pages around the current one exist, placed by their unbounded position, so
 * wrapping needs no copies of the whole list.
 */
export function ProductImageCarousel(props: ProductImageCarouselProps) {
  const { images, controller } = props;
  const count = images.length;
  // The page the track rests on (or moves to); unbounded, wrapped for display.
  const [page, setPage] = useState(0);
  // Finger offset in pages while a swipe is under way.
  const [drag, setDrag] = useState<number | null>(null);
  // The page the track last came to rest on: the neighbours show only while it moves,
  // since at rest only the edge of their picture (its background) would peek in.
  const [restingOn, setRestingOn] = useState(0);
  const moving = drag !== null || restingOn !== page;
  const instant = useReducedMotion();
  useEffect(() => {
    if (drag !== null || restingOn === page) return;
    const settle = setTimeout(() => setRestingOn(page), instant ? 0 : CAROUSEL_MOVE_MS);
    return () => clearTimeout(settle);
  }, [page, drag, restingOn, instant]);
  const viewport = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | null>(null);

  useEffect(() => controller.attach((step) => setPage((p) => p + step)), [controller]);

  const position = page - (drag ?? 0);
  const centre = Math.round(position);
  const slots: number[] = [];
  for (let slot = centre - SIDE_SLOTS; slot <= centre + SIDE_SLOTS; slot++) slots.push(slot);
  const offset = ((1 - CAROUSEL_PAGE_SHARE) / 2 - position * CAROUSEL_PAGE_SHARE) * 100;

  const pageWidth = () => (viewport.current?.clientWidth ?? 0) * CAROUSEL_PAGE_SHARE || 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || swipe.current) return;
    swipe.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      horizontal: null,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    const dx = event.clientX - s.x;
    const dy = event.clientY - s.y;
    if (s.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!s.horizontal) {
        // A vertical move: the page scrolls, the carousel stays.
        swipe.current = null;
        return;
      }
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDrag(dx / pageWidth());
  };
  const endSwipe = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    swipe.current = null;
    if (!s.horizontal) return;
    const dx = event.clientX - s.x;
    const elapsed = Math.max(1, event.timeStamp - s.at);
    if (!cancelled) setPage((p) => swipeTarget(p, -dx / pageWidth(), -dx / elapsed));
    setDrag(null);
  };

  return (
    <section
      className={moving ? "carousel carousel--moving" : "carousel"}
      aria-roledescription="carousel"
      aria-label={props.label}
      data-testid="product-carousel"
      data-index={wrapIndex(page, count)}
      onKeyDown={(event) => {
        // The arrow keys move it too while one of its buttons has the focus.
        if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
        event.preventDefault();
        if (event.key === "ArrowLeft") controller.previousPage();
        else controller.nextPage();
      }}
    >
      <div
        ref={viewport}
        className="carousel__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endSwipe(e, false)}
        onPointerCancel={(e) => endSwipe(e, true)}
      >
        <div
          className={drag === null ? "carousel__track carousel__track--moving" : "carousel__track"}
          style={{ transform: `translate3d(${offset}%, 0, 0)` }}
        >
          {slots.map((slot) => {
            const index = wrapIndex(slot, count);
            const current = slot === Math.round(page);
            return (
              <div
                key={slot}
                className={current ? "carousel__page" : "carousel__page carousel__page--aside"}
                style={{ left: `${slot * CAROUSEL_PAGE_SHARE * 100}%` }}
                aria-hidden={current ? undefined : true}
                data-image-index={index}
              >
                <img src={images[index]} alt="" decoding="async" draggable={false} />
              </div>
            );
          })}
        </div>
      </div>
      {(["prev", "next"] as const).map((side) => (
        <IconButton
          key={side}
          className={`carousel__button carousel__button--${side}`}
          image={side}
          label={side === "prev" ? props.previousLabel : props.nextLabel}
          width={32}
          height={32}
          onTap={() => (side === "prev" ? controller.previousPage() : controller.nextPage())}
        />
      ))}
    </section>
  );
}
