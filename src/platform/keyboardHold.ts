// Type surface for the platform files next to this one (Metro picks .native.ts or .web.ts).
export { holdKeyboard } from './keyboardHold.native';
