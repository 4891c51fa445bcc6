// On phones the list is pulled down to refresh; no button.
export function RefreshButton(_: { onRefresh: () => void }) {
  return null;
}
