/**
 * Static page without props or state; its version text comes from the global __APP_VERSION__.
 */
export function PlaceholderPage() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, textAlign: 'center' }}>
      <img src="/assets/icons/icon.svg" alt="" width={96} height={96} />
      <h1>Vorlane</h1>
      <p>Version {__APP_VERSION__}</p>
    </main>
  );
}
