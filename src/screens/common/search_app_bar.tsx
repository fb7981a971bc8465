import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import { AppBar, IconButton, InputBase, Toolbar, Typography } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { useNavigator } from "../../lib/navigation";
import { unawaited } from "../../lib/streams/uncaught";

const SEARCH_APP_BAR_HEIGHT = 56;

/**
 * An app bar with a title mode (the title, the given actions and a search button) and a search
 * mode (a text field, a clear button while it holds text, and the actions). The text is kept
 * when the bar goes back to title mode and shows again when search mode is entered again.
 */
export function SearchAppBar(props: {
  readonly title: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
  readonly actions?: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);

  const change = (value: string): void => {
    setText(value);
    props.onChange(value);
  };
  const back = (): void => {
    if (searching) setSearching(false);
    else unawaited(navigator.maybePop());
  };
  const showBack = searching || navigator.canPop;

  return (
    <AppBar position="static" elevation={4}>
      <Toolbar variant="dense" sx={{ minHeight: SEARCH_APP_BAR_HEIGHT, gap: 0.5 }}>
        {showBack && (
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {searching ? (
          <InputBase
            inputRef={input}
            autoFocus
            value={text}
            placeholder={props.hint}
            onChange={(event) => change(event.target.value)}
            onSelect={() => props.onChange(input.current?.value ?? text)}
            inputProps={{ "aria-label": props.hint }}
            sx={{
              flex: 1,
              color: "inherit",
              fontSize: 18,
              "& input": { height: 48, boxSizing: "border-box" },
              "& input::placeholder": { opacity: 0.7 },
            }}
          />
        ) : (
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {props.title}
          </Typography>
        )}
        {searching && text !== "" && (
          <IconButton
            color="inherit"
            aria-label="Очистить"
            onClick={() => {
              change("");
              input.current?.focus();
            }}
          >
            <ClearIcon />
          </IconButton>
        )}
        {props.actions}
        {!searching && (
          <IconButton color="inherit" aria-label="Поиск" onClick={() => setSearching(true)}>
            <SearchIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
