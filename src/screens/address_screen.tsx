import { type PointerEvent, useEffect, useMemo, useRef, useState } from "react";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { cartOf } from "../bloc/cart/cart_state";
import { ShippingAddressBloc } from "../bloc/shippingAddress/shipping_address_bloc";
import { Fetch, Reset } from "../bloc/shippingAddress/shipping_address_event";
import {
  ShippingAddressError,
  ShippingAddressLoaded,
  ShippingAddressUninitialized,
} from "../bloc/shippingAddress/shipping_address_state";
import { UserBloc } from "../bloc/user/user_bloc";
import { Set as SetUser } from "../bloc/user/user_event";
import { BackTopBarWidget } from "../components/back_topbar_widget";
import { EditText } from "../components/edit_text";
import { KeyboardFooter, useKeyboardInset } from "../components/keyboard_footer";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import { CheckoutData } from "../native/model/checkout_data";
import { NativeChannel } from "../native/native_channel";
import { addShippingInfo } from "../native/shop_event_builder";
import { useBloc, useBlocState } from "../platform/bloc/bloc_scope";
import { type TranslationKey, useT } from "../platform/i18n/translations";
import { useNavigator } from "../platform/navigation";
import { RetryBackoff } from "../platform/retry/backoff";
import {
  type AddressField,
  type AddressFlags,
  type AddressTexts,
  answeredStatus,
  kEmptyTexts,
  kNoFlags,
  prefill,
  validateAddress,
} from "./address_form";
import "./screens.css";
import "./address_screen.css";

const kFooterHeight = 64;

interface FieldRow {
  readonly field: AddressField;
  readonly label: TranslationKey;
  readonly hint: TranslationKey;
  /** Share of the row, in per cent. */
  readonly weight: number;
  readonly autoComplete: string;
}

const kRows: readonly (readonly FieldRow[])[] = [
  [
    {
      field: "fullName",
      label: "full_name",
      hint: "full_name_hint",
      weight: 100,
      autoComplete: "name",
    },
  ],
  [
    {
      field: "address",
      label: "street_address",
      hint: "street_address_hint",
      weight: 100,
      autoComplete: "street-address",
    },
  ],
  [
    { field: "city", label: "city", hint: "city_hint", weight: 66, autoComplete: "address-level2" },
    {
      field: "province",
      label: "province",
      hint: "province_hint",
      weight: 33,
      autoComplete: "address-level1",
    },
  ],
  [
    {
      field: "postalCode",
      label: "postal_code",
      hint: "postal_code_hint",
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
  const state = useBlocState(addressBloc);
  const inset = useKeyboardInset();

  // The cart as it was when the form opened is the one handed over.
  const [kept] = useState(() => {
    const cart = cartOf(cartBloc.state);
    return { venueId: cart?.venueId ?? null, token: cart?.confirmationToken ?? null };
  });
  const [texts, setTexts] = useState<AddressTexts>(kEmptyTexts);
  const [flags, setFlags] = useState<AddressFlags>(kNoFlags);
  const [shippingAddressId, setShippingAddressId] = useState<number | null>(null);
  const closing = useRef(false);
  const retriedFor = useRef<ShippingAddressError | null>(null);
  const backoff = useMemo(() => new RetryBackoff(), []);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      backoff.cancel();
    };
  }, [backoff]);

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

  const status = state instanceof ShippingAddressError ? answeredStatus(state.error) : null;
  // The server's way of saying that the user has no default address yet: an empty form.
  const noAddress = status === 404;

  // After every render in a state that asks for it; never during the render.
  useEffect(() => {
    if (closing.current) return;
    if (status === 401) {
      // The token has expired: sign out, tell the host, and leave the form.
      closing.current = true;
      backoff.cancel();
      userBloc.add(new SetUser(null));
      addressBloc.add(new Reset());
      NativeChannel.expiredUserToken();
      // Only this page: if something else closed it meanwhile, nothing more is popped.
      requestAnimationFrame(() => {
        if (mounted.current) navigator.pop();
      });
    } else if (noAddress) {
      backoff.reset();
    } else if (state instanceof ShippingAddressError) {
      // One retry per failure, however often the page is drawn in it.
      if (retriedFor.current === state) return;
      retriedFor.current = state;
      backoff.schedule(() => addressBloc.add(new Fetch()));
    } else if (state instanceof ShippingAddressUninitialized) {
      addressBloc.add(new Fetch());
    } else if (state instanceof ShippingAddressLoaded) {
      backoff.reset();
    }
  });

  const onChanged = (field: AddressField, text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
    if (flags[field]) setFlags((current) => ({ ...current, [field]: false }));
  };

  const continueTapped = () => {
    blurFocus();
    const { flags: checked, valid } = validateAddress(texts);
    setFlags(checked);
    if (!valid) return;
    const cart = cartOf(cartBloc.state);
    if (cart) NativeChannel.shopEvent(addShippingInfo(cart));
    NativeChannel.checkoutEcommerce(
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
              className="address-form"
              style={{ paddingBottom: kFooterHeight + inset + 24 }}
              noValidate
              onSubmit={(event) => event.preventDefault()}
              onPointerDown={onFormPointerDown}
            >
              {kRows.map((row) => (
                <div key={row.map((cell) => cell.field).join()} className="address-form__row">
                  {row.map((cell) => (
                    <div
                      key={cell.field}
                      className="address-form__cell"
                      style={{ flexBasis: `${cell.weight}%` }}
                    >
                      <EditText
                        label={t(cell.label)}
                        hint={t(cell.hint)}
                        value={texts[cell.field]}
                        hasError={flags[cell.field]}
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
        <div className="screen__fill" style={{ paddingBottom: kFooterHeight }}>
          <VekoIndeterminateProgressIndicator label={t("a11y_loading")} />
        </div>
      )}
      <KeyboardFooter inset={inset} height={kFooterHeight}>
        <button type="button" className="address-continue" onClick={continueTapped}>
          {t("continue")}
        </button>
      </KeyboardFooter>
    </div>
  );
}
