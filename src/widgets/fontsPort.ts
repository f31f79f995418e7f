/** How the button face is made ready on each platform. */
export interface FontsPort {
  /** Family name to use in styles once `useMontserratMedium()` reports it loaded. */
  readonly MONTSERRAT_MEDIUM: string;
  /** True when the face can be drawn. */
  useMontserratMedium(): boolean;
}
