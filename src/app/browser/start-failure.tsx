/** What the window shows when it cannot reach the host at all. */
export function StartFailure({ message }: { readonly message: string }) {
  return (
    <main className="splash">
      <h1>Lantorn</h1>
      <p role="alert">{message}</p>
    </main>
  );
}
