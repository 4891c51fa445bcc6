// Tests and type checks resolve this file; the builds pick the .web or .native one.
export { RefreshButton } from './refresh_button.native';
