import RefreshIcon from "@mui/icons-material/Refresh";
import { IconButton } from "@mui/material";
import { createContext, type ReactNode, useContext } from "react";
import { createPortal } from "react-dom";
import { textOf } from "../../../l18n/localized_section";
import { useLocalization } from "../../common/localization_hooks";
import { TitledPage } from "../../common/titled_page";

/**
 * The page around an online view that loads from the server: `reload` is set while the view can
 * be loaded again (by the pull, which only a finger can do, or by the app bar's reload button).
 */
export type ReloadFrame = (body: ReactNode, reload: (() => void) | undefined) => ReactNode;

/** The app bar's button that loads the view below it again. */
function ReloadButton(props: { readonly onClick: () => void }): ReactNode {
  const online = useLocalization().online;
  return (
    <IconButton color="inherit" aria-label={textOf(online, "reload")} onClick={props.onClick}>
      <RefreshIcon />
    </IconButton>
  );
}

/** A page of its own, titled `title`, with the reload button in its app bar while it reloads. */
export function titledReloadFrame(title: string): ReloadFrame {
  return (body, reload) => (
    <TitledPage
      title={title}
      actions={reload === undefined ? undefined : <ReloadButton onClick={reload} />}
    >
      {body}
    </TitledPage>
  );
}

const AppBarActionsContext = createContext<HTMLElement | null>(null);

/**
 * Hands the views below it the place in an app bar above them where their own actions go: the
 * shell that has one app bar over pages that change.
 */
export function AppBarActionsProvider(props: {
  readonly slot: HTMLElement | null;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <AppBarActionsContext.Provider value={props.slot}>
      {props.children}
    </AppBarActionsContext.Provider>
  );
}

/** Shows `children` in the app bar of the provider above; nothing without one. */
function AppBarActions(props: { readonly children?: ReactNode }): ReactNode {
  const slot = useContext(AppBarActionsContext);
  return slot === null ? null : createPortal(props.children, slot);
}

/** A view in a shell's page: the reload button goes to the shell's app bar while it reloads. */
export const shellReloadFrame: ReloadFrame = (body, reload) => (
  <>
    {reload !== undefined && (
      <AppBarActions>
        <ReloadButton onClick={reload} />
      </AppBarActions>
    )}
    {body}
  </>
);
