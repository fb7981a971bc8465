/** What the avatar chooser asks of `AvatarBloc`. */
export enum AvatarEvent {
  RemoveAvatarEvent = "RemoveAvatarEvent",
  PickGalleryAvatarEvent = "PickGalleryAvatarEvent",
  PickCameraAvatarEvent = "PickCameraAvatarEvent",
}
