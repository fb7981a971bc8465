import DeleteIcon from "@mui/icons-material/Delete";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import {
  Box,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { type ReactNode, useState } from "react";
import { errorLoggerOf } from "../../../base/app_services/error_logger";
import { picturePickerToken } from "../../../base/app_services/platform_tokens";
import { textOf } from "../../../l18n/localized_section";
import { BlocListener, useBlocState, useCreateBloc } from "../../../lib/bloc";
import { useRoute } from "../../../lib/navigation";
import { useServiceLocator } from "../../../lib/service_locator";
import type { PictureOrigin, PicturePicker } from "../../../platform/picture_picker";
import { AvatarBloc } from "../../../presentation/online/avatar_bloc";
import { AvatarEvent } from "../../../presentation/online/avatar_event";
import type { ApiRepository } from "../../../remote/api/api_repository";
import { useLocalization } from "../../common/localization_hooks";
import { usePromise } from "../../common/use_promise";
import { playerErrorOf } from "../common/online_error_text";

/** Where no picture can be picked: only the removal is offered. */
const noPicker: PicturePicker = {
  availableOrigins: async () => [],
  pickPicture: async () => undefined,
};

/** The origins the picker offers; the gallery is assumed until (or unless) it has answered. */
function useOrigins(picker: PicturePicker): readonly PictureOrigin[] {
  const answer = usePromise(() => picker.availableOrigins(), [picker]);
  if (answer.kind === "done") return answer.value;
  return picker === noPicker ? [] : ["gallery"];
}

/**
 * The bottom sheet in which the signed-in user changes the own picture: a new one from the
 * gallery or the camera (where the device has one), or none. It closes once the change is done,
 * calling `onChanged` first when the picture on the server changed; a picker closed without a
 * choice closes it at once. A failed change tells the player over the rows what went wrong, to
 * try again (the failure itself is logged by the holder).
 */
export function AvatarChooserView(props: {
  readonly repository: ApiRepository;
  readonly onChanged: () => void;
}): ReactNode {
  const localization = useLocalization();
  const locator = useServiceLocator();
  const route = useRoute();
  const [picker] = useState(() =>
    locator.isRegistered(picturePickerToken) ? locator.get(picturePickerToken) : noPicker,
  );
  const bloc = useCreateBloc(
    () => new AvatarBloc(props.repository, picker, errorLoggerOf(locator)),
  );
  const state = useBlocState(bloc);
  const origins = useOrigins(picker);
  const misc = localization.misc;

  const row = (icon: ReactNode, text: string, event: AvatarEvent) => (
    <ListItemButton key={event} onClick={() => bloc.add(event)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={text} />
    </ListItemButton>
  );

  return (
    <BlocListener
      bloc={bloc}
      listener={(shown) => {
        if (shown.kind !== "AvatarDoneState") return;
        if (shown.changed) props.onChanged();
        route.close();
      }}
    >
      <Box sx={{ pb: "env(safe-area-inset-bottom)" }}>
        {state.kind === "AvatarLoadingState" ? (
          <Box
            role="status"
            aria-label={textOf(localization.online, "loading")}
            sx={{ width: 64, height: 64, mx: "auto", display: "grid", placeItems: "center" }}
          >
            <CircularProgress />
          </Box>
        ) : (
          <>
            {state.kind === "AvatarErrorState" && (
              <Box role="alert" sx={{ px: 2, pt: 2 }}>
                <Typography variant="subtitle1" component="p">
                  {textOf(localization.online, "unk_error")}
                </Typography>
                <Typography
                  variant="body2"
                  sx={{ color: "text.secondary", wordBreak: "break-word" }}
                >
                  {playerErrorOf(state.error, localization.online).text}
                </Typography>
              </Box>
            )}
            <List>
              {origins.includes("gallery") &&
                row(
                  <PhotoLibraryOutlinedIcon />,
                  textOf(misc, "gallery"),
                  AvatarEvent.PickGalleryAvatarEvent,
                )}
              {origins.includes("camera") &&
                row(<PhotoCameraIcon />, textOf(misc, "camera"), AvatarEvent.PickCameraAvatarEvent)}
              {row(<DeleteIcon />, localization.delete, AvatarEvent.RemoveAvatarEvent)}
            </List>
          </>
        )}
      </Box>
    </BlocListener>
  );
}
