// The package types its flag collections but not the one-flag modules the chooser loads.
declare module 'country-flag-icons/string/3x2/*' {
  const svg: string;
  export default svg;
}
