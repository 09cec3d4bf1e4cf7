// The order tab's screens arrive with the ordering work; until then the tab stays empty.
export function OrderManagePage() {
  return <div data-testid="order-manage-page" style={{ flex: 1 }} />;
}
