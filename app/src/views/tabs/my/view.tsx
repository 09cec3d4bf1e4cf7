// The My tab's screens arrive with the account work; until then the tab stays empty.
export function MyPage() {
  return <div data-testid="my-page" style={{ flex: 1 }} />;
}
