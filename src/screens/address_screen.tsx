import {
  type CSSProperties,
  type PointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { cartOf } from "../bloc/cart/cart_state";
import { ShippingAddressBloc } from "../bloc/shippingAddress/shipping_address_bloc";
import { Fetch } from "../bloc/shippingAddress/shipping_address_event";
import {
  ShippingAddressError,
  ShippingAddressLoaded,
  ShippingAddressSignedOut,
  ShippingAddressUninitialized,
} from "../bloc/shippingAddress/shipping_address_state";
import { UserBloc } from "../bloc/user/user_bloc";
import { UserLoaded } from "../bloc/user/user_state";
import { BackTopBarWidget } from "../components/back_topbar_widget";
import { EditText } from "../components/edit_text";
import { KeyboardFooter, useKeyboardInset } from "../components/keyboard_footer";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import { CheckoutData } from "../native/model/checkout_data";
import { NativeChannel } from "../native/native_channel";
import { useBloc, useBlocState, useService } from "../platform/bloc/bloc_scope";
import { type TranslationKey, useT } from "../platform/i18n/translations";
import { useNavigator } from "../platform/navigation";
import { useRetry } from "../platform/retry/use_retry";
import {
  type AddressField,
  type AddressFlags,
  type AddressTexts,
  EMPTY_TEXTS,
  NO_FLAGS,
  prefill,
  validateAddress,
} from "./address_form";
import "./screens.css";
import "./address_screen.css";
import { useShopEvents } from "./use_shop_events";

interface FieldRow {
  readonly field: AddressField;
  readonly label: TranslationKey;
  readonly hint: TranslationKey;
  /** Said under the field when "continue" finds it empty. */
  readonly missing: TranslationKey;
  /** Share of the row, in per cent. */
  readonly weight: number;
  readonly autoComplete: string;
}

const ROWS: readonly (readonly FieldRow[])[] = [
  [
    {
      field: "fullName",
      label: "full_name",
      hint: "full_name_hint",
      missing: "full_name_missing",
      weight: 100,
      autoComplete: "name",
    },
  ],
  [
    {
      field: "address",
      label: "street_address",
      hint: "street_address_hint",
      missing: "street_address_missing",
      weight: 100,
      autoComplete: "street-address",
    },
  ],
  [
    {
      field: "city",
      label: "city",
      hint: "city_hint",
      missing: "city_missing",
      weight: 66,
      autoComplete: "address-level2",
    },
    {
      field: "province",
      label: "province",
      hint: "province_hint",
      missing: "province_missing",
      weight: 33,
      autoComplete: "address-level1",
    },
  ],
  [
    {
      field: "postalCode",
      label: "postal_code",
      hint: "postal_code_hint",
      missing: "postal_code_missing",
      weight: 40,
      autoComplete: "postal-code",
    },
  ],
];

function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The shipping address form; a complete form hands the checkout to the host. */
export function AddressScreen() {
  const t = useT();
  const navigator = useNavigator();
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const addressBloc = useBloc(ShippingAddressBloc);
  const nativeChannel = useService(NativeChannel);
  const shopEvents = useShopEvents();
  const state = useBlocState(addressBloc);
  const inset = useKeyboardInset();

  // The cart as it was when the form opened is the one handed over.
  const [kept] = useState(() => {
    const cart = cartOf(cartBloc.state);
    return { venueId: cart?.venueId ?? null, token: cart?.confirmationToken ?? null };
  });
  const [texts, setTexts] = useState<AddressTexts>(EMPTY_TEXTS);
  const [flags, setFlags] = useState<AddressFlags>(NO_FLAGS);
  const [shippingAddressId, setShippingAddressId] = useState<number | null>(null);
  // A sign-out the form opened in is an earlier one: only a new one closes it.
  const [openedIn] = useState(() => addressBloc.state);
  const closing = useRef(false);
  const form = useRef<HTMLFormElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Prefilled once, from the first loaded address that holds a value.
  useEffect(() => {
    let done = false;
    const cancel = addressBloc.listen((next) => {
      if (done || !(next instanceof ShippingAddressLoaded) || next.value === null) return;
      done = true;
      const address = next.value;
      setTexts((current) => prefill(current, address));
      setShippingAddressId(address.id);
    });
    if (done) cancel();
    return cancel;
  }, [addressBloc]);

  const noAddress = state instanceof ShippingAddressError && state.noAddress;

  // One retry per failure, however often the page is drawn in it.
  const retryer = useRetry(
    state instanceof ShippingAddressError && !noAddress && !closing.current ? state : null,
    state instanceof ShippingAddressLoaded || noAddress,
    () => addressBloc.add(new Fetch()),
  );

  const close = useCallback(() => {
    closing.current = true;
    retryer.cancel();
    // Only this page: if something else closed it meanwhile, nothing more is popped.
    requestAnimationFrame(() => {
      if (mounted.current) navigator.pop();
    });
  }, [retryer, navigator]);

  // The form serves the user it was opened for: when the host names another
  // (or signs out), back to the cart, whose next "Buy" starts afresh.
  const owner = useRef<{ token: string | null } | null>(null);
  useEffect(
    () =>
      userBloc.listen((user) => {
        // Between two users the controller passes through no user at all: not a change.
        if (!(user instanceof UserLoaded) || closing.current) return;
        if (owner.current === null) owner.current = { token: user.value.authToken };
        else if (user.value.authToken !== owner.current.token) close();
      }),
    [userBloc, close],
  );

  // After every render in a state that asks for it; never during the render.
  useEffect(() => {
    if (closing.current) return;
    if (state instanceof ShippingAddressSignedOut && state !== openedIn) {
      // The token expired while the form was open: the controller has signed the user out.
      close();
    } else if (state instanceof ShippingAddressUninitialized) {
      addressBloc.add(new Fetch());
    }
  });

  // The field being typed in stays in view when the keyboard comes up, or grows.
  useEffect(() => {
    const focused = document.activeElement;
    if (inset > 0 && focused instanceof HTMLInputElement && form.current?.contains(focused)) {
      focused.scrollIntoView?.({ block: "nearest" });
    }
  }, [inset]);

  const onChanged = (field: AddressField, text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
    if (flags[field]) setFlags((current) => ({ ...current, [field]: false }));
  };

  const continueTapped = () => {
    blurFocus();
    // The user changed and the form is closing: nothing of it reaches the next user.
    if (closing.current) return;
    const { flags: checked, valid } = validateAddress(texts);
    setFlags(checked);
    if (!valid) {
      // To the first flagged field, in the form's order, so that the shopper lands on what to mend.
      const first = ROWS.flat().find((cell) => checked[cell.field]);
      if (first)
        form.current?.querySelector<HTMLInputElement>(`input[name="${first.field}"]`)?.focus();
      return;
    }
    const cart = cartOf(cartBloc.state);
    if (cart) shopEvents.shippingInfoGiven(cart);
    nativeChannel.checkoutEcommerce(
      new CheckoutData(
        kept.venueId,
        kept.token,
        shippingAddressId,
        texts.fullName,
        texts.postalCode,
        texts.address,
        texts.city,
        texts.province,
      ),
    );
  };

  // A tap on the form outside a field closes the keyboard.
  const onFormPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!(event.target instanceof HTMLInputElement)) blurFocus();
  };

  return (
    <div className="screen address-screen" data-testid="address-screen">
      {state instanceof ShippingAddressLoaded || noAddress ? (
        <>
          <BackTopBarWidget title={t("shipping_address_title")} onBack={() => navigator.pop()} />
          <div className="address-screen__body">
            <form
              ref={form}
              className="address-form"
              style={{ "--keyboard-lift": `${inset}px` } as CSSProperties}
              noValidate
              onSubmit={(event) => event.preventDefault()}
              onPointerDown={onFormPointerDown}
            >
              {ROWS.map((row) => (
                <div key={row.map((cell) => cell.field).join()} className="address-form__row">
                  {row.map((cell) => (
                    <div
                      key={cell.field}
                      className="address-form__cell"
                      style={{ "--cell-share": `${cell.weight}%` } as CSSProperties}
                    >
                      <EditText
                        label={t(cell.label)}
                        hint={t(cell.hint)}
                        value={texts[cell.field]}
                        hasError={flags[cell.field]}
                        errorText={t(cell.missing)}
                        name={cell.field}
                        autoComplete={cell.autoComplete}
                        onChanged={(text) => onChanged(cell.field, text)}
                      />
                    </div>
                  ))}
                </div>
              ))}
            </form>
          </div>
        </>
      ) : (
        <div className="screen__fill address-screen__loader">
          <VekoIndeterminateProgressIndicator label={t("a11y_loading")} />
        </div>
      )}
      <KeyboardFooter inset={inset}>
        <button type="button" className="address-continue" onClick={continueTapped}>
          {t("continue")}
        </button>
      </KeyboardFooter>
    </div>
  );
}
