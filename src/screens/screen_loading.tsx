import { BackTopBarWidget } from "../components/back_topbar_widget";
import { IconButton } from "../components/icon_button";
import { TopBarWidget } from "../components/topbar_widget";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import { type TranslationKey, useT } from "../platform/i18n/translations";
import { useNavigator } from "../platform/navigation";

/** What a page shows while its chunk loads: its bar, with the way back, and the loader. */
export function ScreenLoading(props: { testId: string; title?: TranslationKey; closes?: boolean }) {
  const t = useT();
  const navigator = useNavigator();
  const back = () => navigator.pop();
  // `title` counts only together with `closes`: the back bar ignores it, and a closing bar without
  // one gets an empty title.
  return (
    <div className="screen" data-testid={props.testId}>
      {props.closes ? (
        <TopBarWidget
          title={props.title ? t(props.title) : ""}
          trailing={<IconButton image="cross" label={t("a11y_close")} width={64} onTap={back} />}
        />
      ) : (
        <BackTopBarWidget onBack={back} />
      )}
      <div className="screen__fill">
        <VekoIndeterminateProgressIndicator label={t("a11y_loading")} />
      </div>
    </div>
  );
}
