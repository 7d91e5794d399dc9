import { render } from 'preact';

/** Starts the app. Until the home shell exists the page shows only the app's name. */
export function main(): void {
  const root = document.getElementById('app');
  if (root) render(<h1>Shelvio</h1>, root);
}

main();
