export { SvgPicture } from '@/platform/svgPicture';
export type { SvgPictureProps } from '@/platform/svgPicturePort';
